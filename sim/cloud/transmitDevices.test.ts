/*
 * Sends Modbus RTU frames through the cloud's `transmit` action and checks both ends: the reply
 * the caller gets, and the words left in the simulated slave and in the demo world. Each test
 * starts with a new core, its wired devices and a signed-in key. A frame passes from `transmit`
 * through `callCore` to the hook, which finds the slave by RTU, number and `cid`. Accepted writes
 * are then copied into the world's registers, where `getpara_m` finds them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSimDevice } from '@sim/device';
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
let key: string;

const call = (fields: [string, string][]) => callCore(core, fields);

/** One `transmit` of a frame to a device of the demo world, as the queue sends it. */
function transmit(d: { imeiormac: string; no: string; typeid: number; cid: number }, devdata: string) {
  return call([
    ['key', key], ['action', 'transmit'], ['t', '2405060830007'], ['imeiormac', d.imeiormac], ['no', d.no],
    ['typeid', String(d.typeid)], ['cid', String(d.cid)], ['devdata', devdata],
  ]);
}

/**
 * These must match the demo world's entries. LAMP01 shares its RTU and number with other devices,
 * and `deviceAt` without a `cid` finds it because it is listed first.
 */
const LAMP01 = { imeiormac: '861234567890001', no: '0000000000', typeid: 45, cid: 1001 };
const LAMP02 = { imeiormac: '861234567890002', no: '1000000001', typeid: 52, cid: 1002 };
const LAMP03 = { imeiormac: '861234567890002', no: '1000000002', typeid: 32, cid: 1003 };
const LAMP04 = { imeiormac: '861234567890003', no: '0000000000', typeid: 46, cid: 1004 };

beforeEach(async () => {
  installMemoryPlatform();
  core = createCloudCore();
  devices = wireTransmitDevices(core);
  const login = await call([['userName', 'Streetlight Demo'], ['userPwd', settings().demoPassword], ['mobile', '1'], ['action', 'login']]);
  key = String(login.userKey);
});

describe('transmit reaches the simulated device behind the RTU and number', () => {
  it('answers a write with the slave\'s own echo and keeps the value for later reads', async () => {
    const write = frame([0x01, 0x06, 0x90, 0x04, 0x05, 0xdc]);
    expect(await transmit(LAMP01, write)).toMatchObject({ total: 1, recv: write });
    expect(devices.deviceAt(LAMP01.imeiormac, LAMP01.no)!.maps.holding.get(0x9004)).toBe(0x05dc);
    const read = await call([
      ['action', 'getpara_m'], ['imeiormac', LAMP01.imeiormac], ['no', LAMP01.no], ['typeid', '45'], ['cid', '1001'],
      ['addrlist', '9004H'], ['cmdlist', '3'], ['key', key],
    ]);
    // The written word 0x05DC is 1500, reported in steps of 0.01: 1500 × 0.01 = 15.
    expect(read.rows).toEqual([{ modbusaddr: '9004H', dec: 15 }]);
  });

  // Both lamps have the default `rtunode` 1, so the frame alone cannot tell them apart.
  it('keeps two devices at the same slave address on one RTU apart by their number', async () => {
    await transmit(LAMP03, frame([0x01, 0x06, 0x90, 0x03, 0x06, 0x40]));
    expect(devices.deviceAt(LAMP03.imeiormac, LAMP03.no)!.maps.holding.get(0x9003)).toBe(0x0640);
    expect(devices.deviceAt(LAMP02.imeiormac, LAMP02.no)!.maps.holding.get(0x9003)).toBe(1600);
    expect(core.world.devices.find((d) => d.cid === 1002)!.registers['9003H']).toBe(1600);
  });

  it('answers a read from the world\'s register words', async () => {
    const res = await transmit(LAMP01, frame([0x01, 0x03, 0x90, 0x03, 0x00, 0x02]));
    // Four data bytes: 0x0640 = 1600 and 0x060E = 1550, the default words of 9003H and 9004H.
    expect(res.recv).toBe(frame([0x01, 0x03, 0x04, 0x06, 0x40, 0x06, 0x0e]));
  });

  it('restores a controller\'s battery settings by its coil 0013H, which drops back to 0; the cloud\'s reads see them', async () => {
    const d = core.world.devices.find((x) => x.cid === 1001)!;
    // Must come before the first transmit: the slave copies the world's registers once, when it is
    // first used.
    Object.assign(d.registers, { '9000H': 6, '9003H': 2960, '9010H': 0x8dac, '906BH': 4 });
    const res = await transmit(LAMP01, '01 05 0013 FF007DFF');
    expect(res).toMatchObject({ total: 1, recv: '01050013FF007DFF' });
    // The frame names only the coil; the other words get here because an accepted restore write
    // also copies the slave's restored holding words.
    expect(d.registers).toMatchObject({ '0013H': 0, '9000H': 1, '9003H': 1600, '9010H': 0xf254, '906BH': 120, '9067H': 0 });
  });

  it('gives the slave\'s exception reply for a register it does not have', async () => {
    const res = await transmit(LAMP01, frame([0x01, 0x06, 0x7f, 0xf0, 0x00, 0x01]));
    // 0x86 is function 0x06 with the top bit set, and 02 is Modbus's illegal data address. An
    // exception is still a delivered reply, so `total` is 1.
    expect(res).toMatchObject({ total: 1, recv: frame([0x01, 0x86, 0x02]) });
  });

  it.each([
    ['another slave address', frame([0x05, 0x06, 0x90, 0x04, 0x05, 0xdc])],
    ['a bad CRC', '01 06 9004 05DC 0000'],
  ])('delivers nothing for a frame to %s', async (_, f) => {
    // Without reply chunks the hook returns null, which the caller sees as `total` 0 and an empty
    // `recv`.
    expect(await transmit(LAMP01, f)).toMatchObject({ total: 0, recv: '' });
  });

  it('delivers nothing behind an RTU and number where no device sits', async () => {
    expect(await transmit({ ...LAMP01, no: '1000000009' }, frame([0x01, 0x06, 0x90, 0x04, 0x05, 0xdc]))).toMatchObject({ total: 0 });
  });

  it('leaves an offline device to the server\'s own refusal', async () => {
    // `deviceAt` ignores `onlineflag`, so this refusal does not come from the slave.
    expect(await transmit(LAMP04, frame([0x01, 0x06, 0x90, 0x04, 0x05, 0xdc]))).toMatchObject({ total: 0, errorCode: 12 });
  });

  it('answers through a slave a test put there, faults included', async () => {
    const slave = createSimDevice({ address: 1, rows: [] });
    // With no rows given, the register has to be put in the map before a write can find it.
    slave.maps.holding.set(0x9004, 0);
    devices.register(LAMP01.imeiormac, LAMP01.no, slave);
    const write = frame([0x01, 0x06, 0x90, 0x04, 0x05, 0xdc]);
    expect(await transmit(LAMP01, write)).toMatchObject({ total: 1, recv: write });
    // This fault is used up by the next request, so the one after it meets the exception fault.
    slave.addFault({ kind: 'silence', times: 1 });
    expect(await transmit(LAMP01, write)).toMatchObject({ total: 0 });
    slave.addFault({ kind: 'exception', code: 4 });
    expect(await transmit(LAMP01, write)).toMatchObject({ total: 1, recv: frame([0x01, 0x86, 0x04]) });
  });
});
