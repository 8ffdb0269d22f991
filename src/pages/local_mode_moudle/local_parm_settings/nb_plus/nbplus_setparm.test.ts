/*
 * Drives the parameter page against a simulated device and judges it by the frames sent, the
 * device's holding registers and the toasts shown. `open` builds device and page together and
 * returns small readers over the page's state, so a test reads as read, edit, write, check. All
 * waiting is on the fake clock: a show starts a read without waiting for it, and a test has to
 * advance the time before Write does anything. The groups cover the normal round trip, the voltage
 * rules that refuse a write, and reads that fail or are left half way.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '@/platform';
import { dashboardRig, frameAt, rigsPerTest } from '@/testing/dashboardRig';
import { createNbplusSetparmPage, WRITE_DISABLED, WRITE_ENABLED } from './nbplus_setparm';

const READ_OK = 'Read successfully！';
const READ_FAILED = 'Read failed！';
const WRITE_OK = 'Write successfully!';
const DISCONNECTED = 'The line is disconnected!';

rigsPerTest();

/** The Nimbra-Plus at slave 3 as the stand-in has it (24 V, LVD 21.00, LVR 23.00, OVR 28.00, OVD 30.00). */
function open(kind: 'ble' | 'wifi', voltage: StoredValue = 24, locale?: 'zh-CN') {
  // The stored system voltage goes in before the page exists, because the box bounds and the check
  // before a write both read it from this key.
  const rig = dashboardRig('Nimbra-Plus', { kind, address: 3, locale, kv: { nbPlus_3009H: voltage } });
  const toast = vi.spyOn(rig.h.services, 'showToast');
  const page = rig.h.page(createNbplusSetparmPage);
  const value = (csr: string) => page.logic.item(csr)!.value;
  // Address order, that is LVD, LVR, OVR, OVD; the arrays given to `setPoints` follow it too. The
  // screen order in `POINT_ROWS` is different.
  const points = () => ['9030H', '9031H', '9032H', '9033H'].map(value);
  // Sets the state directly and so passes by the min and max of the boxes, which leaves the page's
  // own check before the write as the only thing that can refuse.
  const setPoints = (...v: number[]) => ['9030H', '9031H', '9032H', '9033H'].forEach((csr, i) => (page.logic.item(csr)!.value = v[i]));
  // A frame is hex text with the slave address in its first two digits, so digits 2 and 3 are the
  // Modbus function code; 10 is the write of several registers.
  const writes = () => rig.requests().filter((f) => f.slice(2, 4) === '10');
  const durations = () => toast.mock.calls.map(([o]) => (typeof o === 'string' ? 0 : o.duration));
  return { ...rig, page, state: page.logic.state, value, points, setPoints, writes, durations };
}

describe('read and write', () => {
  it.each([['ble', 2000], ['wifi', 3000]] as const)(
    'over %s: the show reads all ten registers; LVD 21.5 goes out as 9022H ×2, then 902FH ×8 with the hidden four as read',
    async (kind, okMs) => {
      const r = open(kind);
      await r.page.open();
      // `onShow` does not wait for its read, so right after opening the page still has its initial
      // state: no voltage choices and Write off.
      expect(r.state.voltageDates).toEqual([]);
      expect(r.state.nextBackgroundColor).toBe(WRITE_DISABLED);
      await vi.advanceTimersByTimeAsync(8000);
      // Two requests for ten registers, because 9022H–9023H and 902FH–9036H are separate address
      // runs.
      expect(r.requests()).toEqual([frameAt(3, '03 9022 0002'), frameAt(3, '03 902F 0008')]);
      expect(r.h.shown.toasts).toEqual([READ_OK]);
      expect([r.value('9022H'), r.value('9023H'), ...r.points()]).toEqual(['220.00', '50.00', '21.00', '23.00', '28.00', '30.00']);
      expect(r.state.voltageDates).toEqual(['220.00', '230.00']);
      expect([r.state.nextDisabled, r.state.nextBackgroundColor]).toEqual([false, WRITE_ENABLED]);

      r.page.logic.item('9030H')!.value = 21.5;
      r.page.logic.onHzOperate('60.00');
      void r.page.logic.setParmInfo();
      await vi.advanceTimersByTimeAsync(10000);
      // Values go out times 100: 21.5 is 2150 = 0866, and 60.00 is 6000 = 1770. The first word
      // 0018 (24) and the last three, 0C1C, 07D0 and 0005, are the registers the screen does not
      // show, returned as read.
      expect(r.writes()).toEqual([
        frameAt(3, '10 9022 0002 04 55F0 1770'),
        frameAt(3, '10 902F 0008 10 0018 0866 08FC 0AF0 0BB8 0C1C 07D0 0005'),
      ]);
      expect(r.dev.maps.holding.get(0x9030)).toBe(0x0866);
      expect(r.h.shown.toasts).toEqual([READ_OK, WRITE_OK]);
      // Entry 0 belongs to the read toast, entry 1 to the write toast, whose duration differs by
      // link.
      expect(r.durations()[1]).toBe(okMs);
    },
  );

  // Neighbouring words on both sides of the limit: 12000 (120.00) still belongs to the 110/120
  // pair, 12001 already offers 220/230.
  it.each([['120.00', 12000, ['110.00', '120.00']], ['120.01', 12001, ['220.00', '230.00']]] as const)(
    'an output voltage of %s read offers %j', async (_text, word, choices) => {
      const r = open('wifi');
      r.dev.maps.holding.set(0x9022, word);
      await r.page.open();
      await vi.advanceTimersByTimeAsync(8000);
      expect(r.state.voltageDates).toEqual(choices);
    },
  );

  it('reads again on every show', async () => {
    const r = open('wifi');
    await r.page.open();
    await vi.advanceTimersByTimeAsync(8000);
    r.dev.maps.holding.set(0x9033, 3100);
    // Hide and show without a new load: the register rows kept from the first load have to serve
    // the second read.
    await r.page.hide();
    await r.page.show();
    await vi.advanceTimersByTimeAsync(8000);
    expect(r.points()[3]).toBe('31.00');
    expect(r.h.shown.titles).toEqual(['Device Parm', 'Device Parm']);
  });
});

describe('the voltage check by the stored system voltage', () => {
  // Text '24' bounds the boxes just as the number does. 36 has no bounds of its own, so the boxes
  // keep the 12 V ones they were created with.
  it.each([
    [12, [10.5, 14.2], [11.5, 15.2], [12.5, 16.2]],
    [24, [21, 30.2], [22, 31.2], [23, 32.2]],
    [48, [42, 62.4], [43, 63.4], [44, 64.4]],
    ['24', [21, 30.2], [22, 31.2], [23, 32.2]],
    [36, [10.5, 14.2], [11.5, 15.2], [12.5, 16.2]],
  ] as const)('%j bounds LVD, LVR and OVR alike, OVD by the table', async (voltage, lvd, lvr, ovd) => {
    const r = open('wifi', voltage);
    await r.page.open();
    // No time is advanced before this: the bounds are set within `onShow` itself and do not depend
    // on the device's answer.
    const bounds = (csr: string) => [r.page.logic.item(csr)!.min, r.page.logic.item(csr)!.max];
    expect([bounds('9030H'), bounds('9031H'), bounds('9032H'), bounds('9033H')]).toEqual([lvd, lvr, lvr, ovd]);
  });

  // In the first row each point sits on its 24 V minimum, and LVR is exactly LVD + 1, which is
  // still allowed. With LVD 21.5 the recovery would need 22.5, so 22.0 is refused. Unlike the box
  // bounds, the check before a write does not accept the voltage as text.
  it.each([
    ['at the rules\' edges', 24, [21.0, 22.0, 22.0, 23.0], ''],
    ['LVR less than LVD + 1', 24, [21.5, 22.0, 22.0, 23.0], 'ERROR: Input low voltage disconnection recovery voltage < input low voltage disconnection voltage + 1V'],
    ['a 12 V device holding an OVD of 30 V', 12, [10.8, 12.5, 14.5, 30], 'ERROR: Overvoltage breaking voltage out of range'],
    ['a system voltage of 36', 36, [21.0, 23.0, 28.0, 30.0], 'ERROR: Voltage point description error'],
    ['a system voltage stored as text', '24', [21.0, 23.0, 28.0, 30.0], 'ERROR: Voltage point description error'],
  ] as const)('%s: %s', async (_case, voltage, points, refusal) => {
    const r = open('wifi', voltage);
    await r.page.open();
    // The read has to finish first; until then `setParmInfo` returns without a toast and no
    // refusal could be seen.
    await vi.advanceTimersByTimeAsync(8000);
    r.setPoints(...points);
    void r.page.logic.setParmInfo();
    await vi.advanceTimersByTimeAsync(10000);
    if (refusal) {
      expect(r.h.shown.toasts).toEqual([READ_OK, refusal]);
      // Only the read's loading text is there, since a refusal comes before the write begins; the
      // entered values stay in the boxes for correction.
      expect(r.h.shown.loadings).toEqual(['Loading...']);
      expect(r.writes()).toEqual([]);
      expect(r.points()).toEqual(points);
    } else {
      expect(r.h.shown.toasts).toEqual([READ_OK, WRITE_OK]);
      expect([0x9030, 0x9031, 0x9032, 0x9033].map((a) => r.dev.maps.holding.get(a))).toEqual([2100, 2200, 2200, 2300]);
    }
  });

  it('the refusal in Chinese', async () => {
    const r = open('wifi', 24, 'zh-CN');
    await r.page.open();
    await vi.advanceTimersByTimeAsync(8000);
    r.setPoints(21.5, 22, 22, 23);
    void r.page.logic.setParmInfo();
    // Checked without advancing the clock: the voltage check runs before the first `await` in
    // `setParmInfo`.
    expect(r.h.shown.toasts.at(-1)).toBe('ERROR: 输入低压断开恢复电压<输入低压断开电压+1V');
  });
});

describe('faults', () => {
  // One case per request, so half a read is refused whichever half is missing. The zeros are the
  // numbers the rows start with; accepted values would be text.
  it.each([['the output pair', 0x9022], ['the group', 0x902f]] as const)(
    'a read with %s unanswered counts as failed: nothing changes, Write stays off', async (_case, address) => {
      const r = open('wifi');
      r.dev.addFault({ kind: 'silence', address });
      await r.page.open();
      await vi.advanceTimersByTimeAsync(30000);
      expect(r.h.shown.toasts).toEqual([READ_FAILED]);
      expect([r.value('9022H'), ...r.points(), r.value('902FH')]).toEqual([0, 0, 0, 0, 0, 0]);
      expect(r.state.nextDisabled).toBe(true);
      void r.page.logic.setParmInfo();
      await vi.advanceTimersByTimeAsync(10000);
      expect(r.writes()).toEqual([]);
    },
  );

  // Write stays enabled here, because the first read was whole and a failed one leaves the state
  // untouched. The frame therefore carries 0834 (21.00) and the hidden registers from that first
  // read.
  it('a later read that misses the group keeps the values of the last whole read, and a write sends those', async () => {
    const r = open('ble');
    await r.page.open();
    await vi.advanceTimersByTimeAsync(8000);
    r.dev.addFault({ kind: 'silence', address: 0x902f });
    void r.page.logic.getParmInfo();
    await vi.advanceTimersByTimeAsync(30000);
    expect(r.h.shown.toasts).toEqual([READ_OK, READ_FAILED]);
    expect([r.value('902FH'), r.value('9036H'), ...r.points()]).toEqual(['24', '5', '21.00', '23.00', '28.00', '30.00']);
    r.dev.clearFaults();
    void r.page.logic.setParmInfo();
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.writes()[1]).toBe(frameAt(3, '10 902F 0008 10 0018 0834 08FC 0AF0 0BB8 0C1C 07D0 0005'));
  });

  it('a lost TCP link during the read says "The line is disconnected!"', async () => {
    const r = open('wifi');
    // Replaces the WiFi reader by one that at once calls its eighth argument, the callback, with
    // -30000, so the page gets the lost link without waiting for a timeout.
    r.h.link.myApi.local_Read_by_wifi = (...a: unknown[]) => (a[7] as (code: number) => void)(-30000);
    await r.page.open();
    await vi.advanceTimersByTimeAsync(100);
    expect(r.h.shown.toasts).toEqual([DISCONNECTED]);
  });

  it.each([
    ['wifi', 'local_Read_by_wifi_stop'],
    ['ble', 'local_Read_by_ble_stop'],
  ] as const)('over %s leaving during the read stops that link\'s reader; nothing shows afterwards', async (kind, stop) => {
    const r = open(kind);
    r.dev.delayMs = 3000;
    await r.page.open();
    // Half of the 3000 ms answer delay, so the page is left with a request still open.
    await vi.advanceTimersByTimeAsync(1500);
    const stopped = vi.spyOn(r.h.link.myApi, stop);
    await r.page.hide();
    expect(stopped).toHaveBeenCalled();
    expect(r.h.shown.loading).toBe(false);
    // Runs far past the delayed answer: a late one must neither show a toast nor enable Write.
    await vi.advanceTimersByTimeAsync(30000);
    expect(r.h.shown.toasts).toEqual([]);
    expect(r.state.nextDisabled).toBe(true);
  });
});
