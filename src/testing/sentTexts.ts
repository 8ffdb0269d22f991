/** Test support: every text the phone's TCP socket sends from now on, in order (the AT lines as they leave). */
import { vi } from 'vitest';
import type { Platform } from '@/platform';

export function recordSentTexts(tcp: NonNullable<Platform['tcp']>): string[] {
  const sent: string[] = [];
  const send = tcp.send.bind(tcp);
  vi.spyOn(tcp, 'send').mockImplementation((o) => {
    sent.push(o.message);
    return send(o);
  });
  return sent;
}
