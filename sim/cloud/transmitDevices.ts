/**
 * The stand-in's `transmit` wired to simulated devices: each device of the demo world sits behind its RTU
 * (`imeiormac`) and LoRa number (`no`) as a Modbus RTU slave at its `rtunode`, so a frame reaches the slave
 * the app named and the answer is that slave's own reply (silence, exception and faults included). Devices
 * wired to the module itself share its number and are told apart by the device the call names (`cid`).
 * Writes that a slave accepts are kept in the world's registers too, so later reads through the cloud
 * report them.
 */
import { CONTROLLER_BATTERY_RESTORE, createSimDevice, parseAddress } from '@sim/device';
import type { SimDevice } from '@sim/device';
import { addClockInput } from '@sim/device/clockInput';
import { INVERTER_SETUPS, type InverterSetup } from '@sim/device/inverterWiring';
import { modelCatalogue } from '@/catalogue/modelCatalogue';
import type { RegisterDefinition } from '@/link/types';
import type { CloudCore } from './core';
import { bytesHex, hexBytes } from './crc';
import { noteClockWrite, type TransmitHook } from './ops';
import type { DemoWorld, Device } from './world';
import { isInverterType } from './registers';

export interface TransmitDevices {
  hook: TransmitHook;
  /**
   * The slave behind an RTU and number (of the device `cid` among those there, else the first); made from the
   * world's device on first use.
   */
  deviceAt(imeiormac: string, no: string, cid?: number | string): SimDevice | undefined;
  /** Puts a slave of the caller's own behind an RTU and number (replacing any there). */
  register(imeiormac: string, no: string, device: SimDevice): void;
}

const hexAddr = (n: number) => `${n.toString(16).toUpperCase().padStart(4, '0')}H`;
const placeOf = (imeiormac: string, no: string) => `${imeiormac}/${no}`;

/** The coils that the type's ready button frames switch (function 05). */
function buttonCoils(typeid: number): number[] {
  const entry = modelCatalogue.list.find((e) => e.typeid === typeid);
  const frames = (entry?.allPra.buttonParam ?? []).flatMap((b) => String(b.sendbuf ?? '').split(';'));
  return frames
    .map((f) => hexBytes(f))
    .filter((b): b is number[] => b !== null && b.length >= 8 && b[1] === 0x05)
    .map((b) => (b[2] << 8) | b[3]);
}

/** The type's registers: the catalogue's rows and its button coils. */
function rowsOf(typeid: number): RegisterDefinition[] {
  const entry = modelCatalogue.list.find((e) => e.typeid === typeid);
  const coil = (addr: number): RegisterDefinition => ({
    modbusaddr: hexAddr(addr), typeid, rtucmd: 5, modbustext: '', modbustexten: '', unitname: '.', unitmin: '1',
    realen: '0', modbusvalue: '0000H', mdbsminvalue: '0', mdbsmaxvalue: '0',
  });
  return [
    ...(entry?.allPra.monitorPara ?? []),
    ...(entry?.allPra.CommonParam ?? []),
    ...buttonCoils(typeid).map(coil),
  ];
}

/** A slave for a world device, holding the world's register words. */
function slaveOf(d: Device): SimDevice {
  const rows = rowsOf(d.typeid);
  const setup = (INVERTER_SETUPS as Partial<Record<number, InverterSetup>>)[d.typeid];
  // A controller with the restore coil puts its battery settings back when it is switched on.
  const restore = !isInverterType(d.typeid) && rows.some((r) => r.modbusaddr === '0013H') ? CONTROLLER_BATTERY_RESTORE : undefined;
  const slave = createSimDevice({
    address: Number(d.rtunode), rows, identity: { model: d.typename }, restore,
    ...(setup?.coilOn ? { coilOn: [...setup.coilOn] } : {}),
    ...(setup?.oneShotCoils ? { oneShotCoils: [...setup.oneShotCoils] } : {}),
  });
  addClockInput(slave.maps);
  const { coils, holding, input } = slave.maps;
  for (const [addr, value] of Object.entries(d.registers)) {
    const n = parseAddress(addr);
    if (coils.has(n)) coils.set(n, value ? 1 : 0);
    // A rating the device reports (an input register) stays one; everything else is a setting it holds.
    else if (input.has(n) && !holding.has(n)) input.set(n, value & 0xffff);
    else holding.set(n, value & 0xffff);
  }
  return slave;
}

/** The addresses a write request changes, or none for any other request. */
function writtenRange(req: number[]): { coil: boolean; from: number; count: number } | null {
  if (req.length < 8) return null;
  const from = (req[2] << 8) | req[3];
  const q = (req[4] << 8) | req[5];
  switch (req[1]) {
    case 0x05: return { coil: true, from, count: 1 };
    case 0x06: return { coil: false, from, count: 1 };
    case 0x0f: return { coil: true, from, count: q };
    case 0x10: return { coil: false, from, count: q };
    default: return null;
  }
}

function keepWrites(d: Device, slave: SimDevice, req: number[], reply: number[]): void {
  const w = writtenRange(req);
  if (!w || reply.length < 2 || reply[1] !== req[1]) return;
  const table = w.coil ? slave.maps.coils : slave.maps.holding;
  for (let a = w.from; a < w.from + w.count; a++) {
    const v = table.get(a);
    if (v !== undefined) d.registers[hexAddr(a)] = v;
  }
  // A restore coil changes words beyond itself: the cloud's reads report them too.
  if (w.coil && slave.restore && w.from <= slave.restore.coil && slave.restore.coil < w.from + w.count) {
    for (const a of slave.restore.words.keys()) {
      const v = slave.maps.holding.get(a);
      if (v !== undefined) d.registers[hexAddr(a)] = v;
    }
  }
  if (!w.coil) noteClockWrite(d, w.from, w.count, Date.now());
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createTransmitDevices(world: DemoWorld): TransmitDevices {
  /** Slaves a caller put behind an RTU and number; they answer there in place of the world's devices. */
  const placed = new Map<string, SimDevice>();
  /** Slaves made from the world's devices, by cid. */
  const made = new Map<number, SimDevice>();

  function worldDevice(imeiormac: string, no: string, cid?: number | string): Device | undefined {
    const there = world.devices.filter((x) => x.imeiormac === imeiormac && x.no === no);
    return there.find((x) => String(x.cid) === String(cid ?? '')) ?? there[0];
  }

  function slaveFor(d: Device): SimDevice {
    let slave = made.get(d.cid);
    if (!slave) {
      slave = slaveOf(d);
      made.set(d.cid, slave);
    }
    return slave;
  }

  function deviceAt(imeiormac: string, no: string, cid?: number | string): SimDevice | undefined {
    const d = worldDevice(imeiormac, no, cid);
    return placed.get(placeOf(imeiormac, no)) ?? (d && slaveFor(d));
  }

  const hook: TransmitHook = async (req) => {
    const slave = deviceAt(req.imeiormac, req.no, req.cid);
    const bytes = hexBytes(req.frame);
    if (!slave || !bytes) return null;
    const chunks = slave.request(bytes);
    if (chunks.length === 0) return null;
    const last = Math.max(...chunks.map((c) => c.atMs));
    if (last > 0) await wait(last);
    const reply = chunks.flatMap((c) => Array.from(c.bytes));
    const d = worldDevice(req.imeiormac, req.no, req.cid);
    if (d) keepWrites(d, slave, bytes, reply);
    return bytesHex(reply);
  };

  return {
    hook,
    deviceAt,
    register(imeiormac, no, device) {
      placed.set(placeOf(imeiormac, no), device);
    },
  };
}

/** Hands the stand-in's `transmit` to simulated devices of its own world. */
export function wireTransmitDevices(core: CloudCore): TransmitDevices {
  const devices = createTransmitDevices(core.world);
  core.control.setTransmitHook(devices.hook);
  return devices;
}
