/**
 * A simulated Bluetooth LE peripheral: its advertisement, its GATT table and, for a communication module,
 * the transparent UART bridge to a simulated Modbus device. Writes to the module's write characteristic
 * are gathered into request frames and handed to the device; its reply goes back as notifications of at
 * most MTU - 3 bytes. Platform-free: the simulated central drives it, timers are the global ones.
 */
import type { BleCharacteristic, BleCharacteristicProperties, BleService } from '@/platform/ble';
import { ModuleService } from '@/platform/ble';
import type { SimDevice } from '@sim/device/modbusSlave';
import { BytesEntry, keepRecent } from '@sim/device/recentLog';

export type SimRtuType = 'new' | 'kv_bel' | 'past';

export interface SimGattService extends BleService {
  characteristics: BleCharacteristic[];
}

/** What a test or the demo can make the peripheral do wrong. */
export interface SimBleFaults {
  /** Connection attempts fail with this code (10003 "connection fail" when true). */
  refuseConnection?: boolean | number;
  /** The service list stays empty. */
  noServices?: boolean;
  /** The service query fails. */
  serviceQueryFails?: boolean;
  /** This many characteristic queries fail (then they succeed); Infinity for all. */
  characteristicFailures?: number;
  /** Switching notifications on fails. */
  notifyFails?: boolean;
  /** Writes fail. */
  writeFails?: boolean;
  /** Every notification arrives this much later. */
  notifyDelayMs?: number;
  /** The link drops on this write (1-based count of writes since connecting). */
  dropOnWrite?: number;
}

export interface SimBleModuleOptions {
  deviceId: string;
  /** Advertised name; "" for a nameless device. */
  name: string;
  localName?: string;
  rssi?: number;
  /** A communication module of this generation; absent for other devices. */
  rtuType?: SimRtuType;
  /** "past" modules: the service id they advertise (and write and notify under). */
  advertisedService?: string;
  /** The device behind the module's UART. */
  device?: SimDevice;
  /** Services of a device that is no module. */
  services?: SimGattService[];
  /** MTU of a fresh connection (247 for "new" and "kv_bel" modules, which negotiate it themselves; else 23). */
  initialMtu?: number;
  /** Time a write takes to be acknowledged. */
  writeMs?: number;
  faults?: SimBleFaults;
}

export const PAST_ADVERTISED_SERVICE = '0000FFF0-0000-1000-8000-00805F9B34FB';
/** A UART request that is not complete by its length is handed over after this pause. */
export const FRAME_GAP_MS = 30;

const props = (p: Partial<BleCharacteristicProperties>): BleCharacteristicProperties => ({
  read: false,
  write: false,
  notify: false,
  ...p,
});

/** The module service of each generation: the stream characteristics and a readable settings one. */
function moduleGatt(rtuType: SimRtuType, advertised: string): SimGattService[] {
  if (rtuType === 'new') {
    return [
      { uuid: '0000180A-0000-1000-8000-00805F9B34FB', isPrimary: true, characteristics: [
        { uuid: '00002A29-0000-1000-8000-00805F9B34FB', properties: props({ read: true }) },
      ] },
      { uuid: ModuleService.new, isPrimary: true, characteristics: [
        // Read-and-write settings come first: the link must skip them for writes.
        { uuid: '49535343-6DAA-4D02-ABF6-19569ACA69FE', properties: props({ read: true, write: true }) },
        { uuid: '49535343-1E4D-4BD9-BA61-23C647249616', properties: props({ notify: true }) },
        { uuid: '49535343-8841-43F4-A8D4-ECBE34729BB3', properties: props({ write: true, writeNoResponse: true }) },
      ] },
    ];
  }
  if (rtuType === 'kv_bel') {
    return [
      { uuid: ModuleService.kv_bel, isPrimary: true, characteristics: [
        { uuid: '0000AAA1-0000-1000-8000-00805F9B34FB', properties: props({ notify: true, read: true }) },
        { uuid: '0000AAA2-0000-1000-8000-00805F9B34FB', properties: props({ write: true }) },
      ] },
    ];
  }
  const chars: BleCharacteristic[] = [
    { uuid: '0000FF01-0000-1000-8000-00805F9B34FB', properties: props({ notify: true }) },
    { uuid: '0000FF02-0000-1000-8000-00805F9B34FB', properties: props({ write: true, writeNoResponse: true }) },
  ];
  // The stream characteristics are listed under FF12 and answer under the advertised service too.
  return [
    { uuid: advertised, isPrimary: true, characteristics: chars },
    { uuid: ModuleService.past, isPrimary: true, characteristics: chars },
  ];
}

/** The length of a Modbus request by its function code, or null while it cannot be known. */
export function requestLength(buf: number[]): number | null {
  if (buf.length < 2) return null;
  const fn = buf[1];
  if ((fn >= 1 && fn <= 6) || fn === 0x45) return 8;
  if (fn === 0x2b) return 7;
  if (fn === 0x0f || fn === 0x10) return buf.length >= 7 ? 9 + buf[6] : null;
  return null;
}

export interface SimBleLink {
  mtu: number;
  /** Characteristics with notifications on, as "service|characteristic". */
  notifying: Set<string>;
  writes: number;
  /** Hands a notification to the central. */
  deliver(serviceId: string, characteristicId: string, value: Uint8Array): void;
  /** The module dropped the link. */
  drop(): void;
}

export class SimBleModule {
  readonly deviceId: string;
  name: string;
  localName: string;
  rssi: number;
  readonly rtuType: SimRtuType | undefined;
  readonly advertisedService: string;
  readonly device: SimDevice | undefined;
  readonly services: SimGattService[];
  initialMtu: number;
  writeMs: number;
  faults: SimBleFaults;
  /** The latest writes the module took: time and bytes as upper-case hex. */
  readonly writes: { t: number; readonly hex: string }[] = [];
  link: SimBleLink | null = null;
  private uart: number[] = [];
  private gapTimer: ReturnType<typeof setTimeout> | null = null;
  private pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(o: SimBleModuleOptions) {
    this.deviceId = o.deviceId;
    this.name = o.name;
    this.localName = o.localName ?? o.name;
    this.rssi = o.rssi ?? -60;
    this.rtuType = o.rtuType;
    this.advertisedService = o.advertisedService ?? (o.rtuType === 'past' ? PAST_ADVERTISED_SERVICE : '');
    this.device = o.device;
    this.services = o.rtuType ? moduleGatt(o.rtuType, this.advertisedService) : (o.services ?? []);
    this.initialMtu = o.initialMtu ?? (o.rtuType === 'new' || o.rtuType === 'kv_bel' ? 247 : 23);
    this.writeMs = o.writeMs ?? 12;
    this.faults = { ...o.faults };
  }

  /** The advertised service ids (the "past" module's one service; none for the others). */
  get advertised(): string[] {
    return this.advertisedService ? [this.advertisedService] : [];
  }

  private streamIds(): { notify: string; write: string } | null {
    const s = this.services.find((x) => x.uuid === (this.rtuType === 'past' ? ModuleService.past : ModuleService[this.rtuType ?? 'new']));
    if (!this.rtuType || !s) return null;
    const notify = s.characteristics.find((c) => c.properties.notify)?.uuid ?? '';
    const write = s.characteristics.find((c) => c.properties.write && !c.properties.read)?.uuid ?? '';
    return { notify, write };
  }

  /** The service ids under which the stream is reached. */
  private streamServices(): string[] {
    if (this.rtuType === 'past') return [this.advertisedService, ModuleService.past];
    return this.rtuType ? [ModuleService[this.rtuType]] : [];
  }

  characteristic(serviceId: string, characteristicId: string): BleCharacteristic | undefined {
    return this.services.find((s) => s.uuid === serviceId)?.characteristics.find((c) => c.uuid === characteristicId);
  }

  /** The central connected: a fresh link state. */
  attach(link: SimBleLink): void {
    this.detach();
    this.link = link;
  }

  /** The link ended: nothing more is delivered. */
  detach(): void {
    this.link = null;
    this.uart = [];
    if (this.gapTimer) clearTimeout(this.gapTimer);
    this.gapTimer = null;
    for (const id of this.pending) clearTimeout(id);
    this.pending.clear();
  }

  /** Drops the link as if the module went out of range. */
  dropLink(): void {
    const link = this.link;
    this.detach();
    link?.drop();
  }

  /** Bytes written to a characteristic; the UART bridge takes those of the write characteristic. */
  take(serviceId: string, characteristicId: string, bytes: Uint8Array): void {
    const link = this.link;
    if (!link) return;
    keepRecent(this.writes, new BytesEntry(Date.now(), Uint8Array.from(bytes)));
    link.writes++;
    if (this.faults.dropOnWrite !== undefined && link.writes >= this.faults.dropOnWrite) {
      this.dropLink();
      return;
    }
    const ids = this.streamIds();
    if (!ids || ids.write !== characteristicId || !this.streamServices().includes(serviceId) || !this.device) return;
    this.uart.push(...bytes);
    this.flushComplete();
  }

  private flushComplete(): void {
    if (this.gapTimer) clearTimeout(this.gapTimer);
    this.gapTimer = null;
    for (;;) {
      const need = requestLength(this.uart);
      if (need === null || this.uart.length < need) break;
      this.toDevice(this.uart.splice(0, need));
    }
    if (this.uart.length > 0) {
      this.gapTimer = setTimeout(() => {
        this.gapTimer = null;
        this.toDevice(this.uart.splice(0));
      }, FRAME_GAP_MS);
    }
  }

  private toDevice(frame: number[]): void {
    const device = this.device;
    const ids = this.streamIds();
    if (!device || !ids) return;
    const payload = () => Math.max(1, (this.link?.mtu ?? 23) - 3);
    for (const chunk of device.request(frame)) {
      const id = setTimeout(() => {
        this.pending.delete(id);
        this.notifyBytes(ids.notify, chunk.bytes, payload());
      }, chunk.atMs + (this.faults.notifyDelayMs ?? 0));
      this.pending.add(id);
    }
  }

  private notifyBytes(characteristicId: string, bytes: Uint8Array, size: number): void {
    const link = this.link;
    if (!link) return;
    const service = this.streamServices().find((s) => link.notifying.has(`${s}|${characteristicId}`));
    if (!service) return;
    for (let i = 0; i < bytes.length; i += size) link.deliver(service, characteristicId, bytes.slice(i, i + size));
  }
}
