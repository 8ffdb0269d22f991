/**
 * An in-process link onto a simulated device: what the engine sends reaches the device at once, its reply
 * chunks arrive through timers (fake timers in tests), each as bytes like a notification or a packet.
 */
import type { LinkTarget, LinkTransport, TransportConfig, TransportEvents } from '@/link/transports/transport';
import { hexToBytes, bytesToHex } from '@/link/modbus/frame';
import type { SimDevice } from './modbusSlave';

export interface LoopTransport extends LinkTransport {
  readonly device: SimDevice;
  /** Every frame the engine sent, as hex text, with the time it left. */
  readonly sent: { t: number; hex: string }[];
  readonly targets: LinkTarget[];
  config: TransportConfig | null;
  /** Bring the link up or down; down while linked reports a lost link. */
  setLinked(up: boolean): void;
  /** Notifications on (Bluetooth set-up finished); false keeps the engine's tick idle. */
  setReady(up: boolean): void;
  /** Hand the engine raw bytes as if they had arrived. */
  inject(hex: string): void;
}

export interface LoopOptions {
  /** The link comes up on connect (default) or stays down until `setLinked`. */
  autoLink?: boolean;
}

export function createLoopTransport(device: SimDevice, o: LoopOptions = {}): LoopTransport {
  let events: TransportEvents | null = null;
  let linked = false;
  let ready = true;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const t: LoopTransport = {
    device,
    sent: [],
    targets: [],
    config: null,
    linked: () => linked,
    ready: () => linked && ready,
    connect(target) {
      t.targets.push(target);
      if (o.autoLink !== false) linked = true;
    },
    sendBytes(bytes) {
      if (!linked) return false;
      t.sent.push({ t: Date.now(), hex: bytesToHex(bytes).toUpperCase() });
      for (const chunk of device.request(bytes)) {
        const id = setTimeout(() => {
          timers.delete(id);
          if (linked) events?.bytes(chunk.bytes);
        }, chunk.atMs);
        timers.add(id);
      }
      return true;
    },
    sendText: () => linked,
    configure(config) {
      t.config = config;
    },
    clearSendBuffers() {},
    attach(e) {
      events = e;
    },
    setLinked(up) {
      const was = linked;
      linked = up;
      if (was && !up) {
        for (const id of timers) clearTimeout(id);
        timers.clear();
        events?.trouble(-30000);
      }
    },
    setReady(up) {
      ready = up;
    },
    inject(hex) {
      events?.bytes(hexToBytes(hex));
    },
  };
  return t;
}
