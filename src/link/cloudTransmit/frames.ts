/** Frames and replies as hex text: whether a frame may leave, and whether a reply shows that it landed. */
import { checkFrame } from '@/link/modbus/frame';

/** The frame's bytes, or null when it is not hex text (blanks ignored) of a whole number of bytes. */
export function frameBytes(text: string): number[] | null {
  const clean = String(text ?? '').replace(/\s+/g, '');
  if (clean.length < 2 || clean.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(clean)) return null;
  const out: number[] = [];
  for (let i = 0; i < clean.length; i += 2) out.push(parseInt(clean.slice(i, i + 2), 16));
  return out;
}

/** A frame the queue sends: slave, function and a correct CRC. */
export function isSendableFrame(text: string): boolean {
  const b = frameBytes(text);
  return b !== null && b.length >= 4 && checkFrame(b);
}

/**
 * A reply that shows the frame landed: a whole frame with a correct CRC from the slave that was asked,
 * with the function that was asked. An exception reply (function with 0x80 set) and "NULL" do not.
 */
export function replyLanded(frame: string, reply: string): boolean {
  const req = frameBytes(frame);
  const rep = frameBytes(reply);
  if (!req || !rep || rep.length < 4 || !checkFrame(rep)) return false;
  return rep[0] === req[0] && rep[1] === req[1];
}
