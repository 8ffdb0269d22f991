/**
 * The demo's simulated devices on the phone's clock: their sun is up from 06:00 to 18:00 local time, as the
 * stand-in cloud's lamps have it, their energy counters count by the local calendar, and no two of them show the
 * same energy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { simFamilyModels } from '@/catalogue/simModelCodes';
import { crc16Value } from '@/link/modbus/myCRC';
import { createDemoBleWorld, familyDevice } from '@sim/module/bleDemo';
import { createAccessPointWifiWorld, DEMO_ACCESS_POINTS } from '@sim/module/wifiWorld';
import type { SimDevice } from './modbusSlave';

afterEach(() => {
  vi.useRealTimers();
});

const word = (dev: SimDevice, fn: number, addr: number): number => {
  const body = [dev.address, fn, addr >> 8, addr & 0xff, 0, 1];
  const c = crc16Value(body);
  const r = Array.from(dev.request([...body, c & 0xff, c >>> 8])[0]?.bytes ?? []);
  return fn <= 2 ? r[3] & 1 : r[3] * 256 + r[4];
};
const u32 = (dev: SimDevice, low: number) => word(dev, 4, low + 1) * 65536 + word(dev, 4, low);

/** A local time of the phone's clock. */
const local = (h: number, m = 0, day = new Date(2026, 11, 28)) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m).getTime();

describe('the sun of a demo device follows the phone clock', () => {
  // The PV input and the day-or-night input, by the PV voltage of each kind of device.
  it.each([
    ['Corvel-BP', 1, 0x3100], ['PZ-N', 1, 0x3100], ['BXR-N', 1, 0x3100], ['ZU-ZE', 10, 0x3549], ['Helvix', 1, 0x3519],
  ] as const)('%s: dark before 06:00 and from 18:00, lit between', (family, address, pvVolts) => {
    const hours = [0.5, 3, 3.5, 4.1, 5.9, 6.5, 9, 12, 15, 17.5, 18.1, 21, 23.5];
    const got = hours.map((h) => {
      vi.useFakeTimers({ now: local(Math.floor(h), Math.round((h % 1) * 60)) });
      const dev = familyDevice(family, address);
      vi.setSystemTime(Date.now() + 1000);
      return [h, word(dev, 4, pvVolts) > 0];
    });
    expect(got).toEqual(hours.map((h) => [h, h >= 6 && h < 18]));
  });

  it('the day-or-night input says night at 03:30 and day at noon, in each family\'s polarity', () => {
    const read = (family: string, h: number) => {
      vi.useFakeTimers({ now: local(h, 30) });
      return word(familyDevice(family, 1), 2, 0x200c);
    };
    // The Corvel-AN (Imin) group reads 1 as day, the other controllers 0.
    expect([read('Corvel-BP', 3), read('Corvel-BP', 12), read('PZ-N', 3), read('PZ-N', 12)]).toEqual([0, 1, 1, 0]);
  });
});

describe('energy counters on the phone clock', () => {
  const generation = { day: 0x330c, month: 0x330e, year: 0x3310, total: 0x3312 };

  it('count from local midnight, the 1st of the month and the year, and the installation', () => {
    vi.useFakeTimers({ now: local(0, 30, new Date(2027, 0, 1)) });
    const dev = familyDevice('Corvel-BP', 1, 'KV2024000001');
    const newYear = Object.values(generation).map((a) => u32(dev, a));
    // Half an hour into the year: no sun since midnight, so the day's, the month's and the year's generation are 0.
    expect(newYear.slice(0, 3)).toEqual([0, 0, 0]);
    expect(newYear[3]).toBeGreaterThan(10_000);
    vi.setSystemTime(local(15, 0, new Date(2027, 0, 3)));
    const [day, month, year, total] = Object.values(generation).map((a) => u32(dev, a));
    expect(day).toBeGreaterThan(0);
    // Two whole days and this one's morning: the month and the year hold the same.
    expect(month).toBeGreaterThan(2 * day);
    expect(year).toBe(month);
    expect(total - newYear[3]).toBe(year);
  });

  it('no two demo devices show the same total energy to the hundredth', () => {
    vi.useFakeTimers({ now: local(14, 0) });
    const ble = createDemoBleWorld().modules.flatMap((m) => (m.device ? [{ name: m.name, dev: m.device }] : []));
    const wifi = createAccessPointWifiWorld(() => '');
    const aps = DEMO_ACCESS_POINTS.flatMap((ap) => {
      const dev = wifi.accessPointModule?.(ap.SSID)?.device;
      return dev ? [{ name: ap.SSID, dev }] : [];
    });
    vi.setSystemTime(local(14, 5));
    const totals = [...ble, ...aps].flatMap(({ name, dev }) => {
      const family = Object.values(simFamilyModels).find((m) => m.modelName === dev.identity.model);
      // Controllers count their generation at 3312H, the inverter-chargers theirs at 3557H; the inverters none.
      const low = family && [51, 20].includes(family.typeid) ? 0x3557 : 0x3312;
      return dev.maps.input.has(low) ? [[name, u32(dev, low)] as const] : [];
    });
    expect(totals.length).toBeGreaterThan(15);
    const byValue = new Map<number, string[]>();
    for (const [name, v] of totals) byValue.set(v, [...(byValue.get(v) ?? []), name]);
    expect([...byValue.values()].filter((names) => names.length > 1)).toEqual([]);
    const of = (name: string) => totals.find(([n]) => n === name)?.[1];
    // The Bluetooth Corvel-BP and the Wi-Fi Corvel-BPL.
    expect(of('LQ_8A21C4')).not.toBe(of('LQ_BPL45'));
  });
});
