/**
 * Devices wired to their module share its number ("0000000000") and sit at slave addresses of their own: a write
 * through the cloud reaches the device the call names, as it reaches a LoRa lamp of its own number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '@/common/settings';
import { installMemoryPlatform } from '@/common/storage/testPlatform';
import { createCloudCore } from './index';
import { callCore } from './testing';
import type { CloudCore } from './index';
import { frame } from './crc';
import { wireTransmitDevices } from './transmitDevices';
import type { TransmitDevices } from './transmitDevices';

let core: CloudCore;
let devices: TransmitDevices;

const call = (fields: [string, string][]) => callCore(core, fields);

// A fresh world for each case keeps one case's written value out of the next one's neighbours.
// Sign-in waits for the test, since the account differs by case.
beforeEach(() => {
  installMemoryPlatform();
  core = createCloudCore();
  devices = wireTransmitDevices(core);
});

describe('devices wired to one module', () => {
  // Each address is in its family's default registers, with a value other than the one written:
  // 9004H holds 1550 and 9603H holds 4400, against 1500.
  const LAMP = 0x9004;
  const INVERTER = 0x9603;
  it.each([
    ['Streetlight Demo', 1201, LAMP], ['Streetlight Demo', 1202, LAMP], ['Streetlight Demo', 1203, LAMP], ['Streetlight Demo', 1211, LAMP],
    ['Streetlight Demo', 1301, LAMP], ['Power station demo', 2101, INVERTER], ['Power station demo', 2003, INVERTER],
  ])('as %s, device %i takes a write at its own slave address, and only it keeps the value', async (userName, cid, at) => {
    const addr = `${at.toString(16).toUpperCase()}H`;
    const key = String((await call([['userName', userName], ['userPwd', settings().demoPassword], ['mobile', '1'], ['action', 'login']])).userKey);
    const d = core.world.devices.find((x) => x.cid === cid)!;
    const neighbours = core.world.devices.filter((x) => x.imeiormac === d.imeiormac && x.no === d.no && x !== d);
    // Without a neighbour the last check would compare two empty lists and prove nothing.
    expect(neighbours.length).toBeGreaterThan(0);
    const before = neighbours.map((x) => x.registers[addr]);
    // The address goes high byte first: 0x9004 becomes 0x90, 0x04. The first byte is the device's
    // own `rtunode`, so a neighbour's slave would not answer. Device 1202 listens at 2, for
    // example, while 1201, the first at that RTU and number, listens at 1.
    const write = frame([Number(d.rtunode), 0x06, at >> 8, at & 0xff, 0x05, 0xdc]);
    const res = await call([
      ['key', key], ['action', 'transmit'], ['imeiormac', d.imeiormac], ['no', d.no], ['typeid', String(d.typeid)],
      ['cid', String(d.cid)], ['devdata', write],
    ]);
    expect(res).toMatchObject({ total: 1, recv: write });
    // The world's copy and the slave's map are separate stores, so both are checked.
    expect(d.registers[addr]).toBe(0x05dc);
    expect(devices.deviceAt(d.imeiormac, d.no, d.cid)!.maps.holding.get(at)).toBe(0x05dc);
    expect(neighbours.map((x) => x.registers[addr])).toEqual(before);
  });
});
