/*
 * Drives the load page against a simulated Corvel-BP controller and checks what reaches the wire,
 * what the registers then hold and which toasts appear. A case opens the page, lets the first read
 * finish on fake time, picks a mode, fills the form and starts a write without awaiting it, since
 * the write's promise can only settle once the timers are advanced. Request counts taken just
 * before an action separate its frames from those of the first read. Refused input, a device
 * fault, a running write and a failed read are covered too.
 */
import { describe, expect, it, vi } from 'vitest';
import { dashboardRig, frameAt, rigsPerTest } from '@/testing/dashboardRig';
import { createCorvelAnIminLoadPage } from './corvel_an_imin_load';

rigsPerTest(new Date(2024, 4, 6, 12, 0, 0));

/**
 * Opens the page and gives its first read 5 s of fake time, so the returned state is already
 * filled from the device. The Wi-Fi link is the default; only the first case runs over both links.
 */
async function opened(kind: 'ble' | 'wifi' = 'wifi') {
  const rig = dashboardRig('Corvel-BP', { kind });
  const page = rig.h.page(createCorvelAnIminLoadPage);
  await page.open();
  await vi.advanceTimersByTimeAsync(5000);
  return { ...rig, page, s: page.logic.state };
}
/**
 * Drops holding-register reads (function 03 at slave 1) and keeps the rest. The function 04
 * request for 311DH that opens a write sequence therefore counts as one of its frames.
 */
const writes = (requests: string[]) => requests.filter((f) => !f.startsWith('0103'));

describe('Corvel-AN (Imin) load settings', () => {
  it.each(['ble', 'wifi'] as const)('over %s: read, then Solar panel control 13.2/5/12.6/10 leaves the device holding them', async (kind) => {
    const { h, page, s, dev, requests } = await opened(kind);
    expect(h.shown.titles).toEqual(['Load']);
    expect(h.shown.toasts).toEqual(['Read Successfully！']);
    expect(s.readDone).toBe(true);
    page.logic.onArrayChange(1);
    Object.assign(s.selectedObj, { voltageOn: '13.2', voltageOnDelay: '5', voltageOff: '12.6', voltageOffDelay: '10' });
    void page.logic.setParmInfo();
    await vi.advanceTimersByTimeAsync(8000);
    // Voltages travel in hundredths and delays as they are: 13.2 becomes 1320 = 0528H and 12.6
    // becomes 1260 = 04ECH, beside 5 and 10 = 000AH. The mode goes to 903DH before the four values
    // go to 901EH–9021H in one request.
    expect(writes(requests())).toEqual([
      frameAt(1, '04 311D 0001'), frameAt(1, '10 903D 0001 02 0001'), frameAt(1, '10 901E 0004 08 0528 0005 04EC 000A'),
    ]);
    expect([0x901e, 0x901f, 0x9020, 0x9021, 0x903d].map((a) => dev.maps.holding.get(a))).toEqual([0x528, 5, 0x4ec, 10, 1]);
    expect(h.shown.toasts).toEqual(['Read Successfully！', 'Write successfully!']);
    // The quiet read-back keeps the tab and says nothing more.
    expect(s.WorkMode).toBe(1);
    // The typed 13.2 comes back with two decimals, which shows that the field was refilled from
    // the register.
    expect(s.selectedObj.voltageOn).toBe('13.20');
  });

  it('Manual on writes the five frames and lights the lamp coil', async () => {
    const { page, s, dev, requests } = await opened();
    page.logic.onArrayChange(0);
    page.logic.manualCheckBox(true);
    void page.logic.setParmInfo();
    await vi.advanceTimersByTimeAsync(8000);
    // Coil 5 off, the 311DH read, mode 0 to 903DH, 1 to 906AH, then coil 2 on (FF00). The trailing
    // four digits are the CRC.
    expect(writes(requests()).map((f) => f.toUpperCase())).toEqual(['01050005' + '0000DDCB', '0104311D0001AF30', '0110903D000102000032B4', '0110906A0001020001FE93', '01050002FF002DFA']);
    expect(dev.maps.coils.get(2)).toBe(1);
    expect(s.WorkMode).toBe(0);
  });

  // In hundredths, 700 would be 70000, more than the 65535 a 16-bit register can hold. The spread
  // change replaces one field of an otherwise valid form, so the refusal comes from that field
  // alone.
  it.each([
    ['a voltage of 700', { voltageOn: '700' }, 'Failed to set parameters！'],
    ['a delay of 100', { voltageOffDelay: '100' }, 'Failed to set parameters！'],
    ['an empty field', { voltageOn: '' }, 'Parameter cannot be empty, please check the entry！'],
  ])('Solar panel control with %s is refused, nothing sent', async (_n, change, text) => {
    const { h, page, s, requests } = await opened();
    page.logic.onArrayChange(1);
    Object.assign(s.selectedObj, { voltageOn: '13.2', voltageOnDelay: '5', voltageOff: '12.6', voltageOffDelay: '10', ...change });
    const before = requests().length;
    void page.logic.setParmInfo();
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests()).toHaveLength(before);
    expect(h.shown.toasts.at(-1)).toBe(text);
    expect(h.shown.loading).toBe(false);
  });

  it('a fault on frame 3 fails the write, the form keeps what was typed', async () => {
    const { h, page, s, dev } = await opened();
    page.logic.onArrayChange(1);
    Object.assign(s.selectedObj, { voltageOn: '13.2', voltageOnDelay: '5', voltageOff: '12.6', voltageOffDelay: '10' });
    dev.resetCount();
    // The fault matches function 10H at 901EH, the third frame, so the 311DH read and the mode
    // write before it are still answered.
    dev.addFault({ kind: 'exception', address: 0x901e, fn: 0x10 });
    void page.logic.setParmInfo();
    await vi.advanceTimersByTimeAsync(30000);
    expect(h.shown.toasts.at(-1)).toBe('Failed to set parameters！');
    // Still 13.2 and not 13.20: no read-back has overwritten the form.
    expect(s.selectedObj.voltageOn).toBe('13.2');
  });

  it('Read and the tabs do nothing while a write runs', async () => {
    const { page, s, requests } = await opened();
    page.logic.onArrayChange(1);
    Object.assign(s.selectedObj, { voltageOn: '13.2', voltageOnDelay: '5', voltageOff: '12.6', voltageOffDelay: '10' });
    void page.logic.setParmInfo();
    void page.logic.getParmInfo();
    page.logic.onArrayChange(0);
    // Checked before any timer advances, while the write is still under way; the tap on Manual
    // must leave the mode at 1.
    expect(s.WorkMode).toBe(1);
    await vi.advanceTimersByTimeAsync(8000);
    expect(writes(requests())).toHaveLength(3);
  });

  it('a device in mode 4 shows no tab and Write says "Failed to set parameters"', async () => {
    const rig = dashboardRig('Corvel-BP', { kind: 'wifi' });
    // Set before the page opens, so the first read already delivers mode 4.
    rig.dev.maps.holding.set(0x903d, 4);
    const page = rig.h.page(createCorvelAnIminLoadPage);
    await page.open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.logic.state.WorkMode).toBe(4);
    const before = rig.requests().length;
    void page.logic.setParmInfo();
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.requests()).toHaveLength(before);
    expect(rig.h.shown.toasts.at(-1)).toBe('Failed to set parameters！');
  });

  it('Write does nothing before a read succeeded', async () => {
    const rig = dashboardRig('Corvel-BP', { kind: 'wifi' });
    rig.dev.addFault({ kind: 'silence' });
    const page = rig.h.page(createCorvelAnIminLoadPage);
    await page.open();
    await vi.advanceTimersByTimeAsync(50000);
    expect(rig.h.shown.toasts).toEqual(['Read failed！']);
    // The device answers again from here on, so a missing request can only come from the page
    // holding the write back.
    rig.dev.clearFaults();
    const before = rig.requests().length;
    void page.logic.setParmInfo();
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.requests()).toHaveLength(before);
  });
});
