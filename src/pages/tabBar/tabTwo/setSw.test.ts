/*
 * The tests open the switch page over Bluetooth, Wi-Fi or the cloud, let its first read finish on
 * a fake clock, then set "Clear fault", commit and compare the coil writes that went out. A write
 * covers five coils: the modes go back as they were read, while the fault coil is a one-shot that
 * returns to 0 afterwards. The refusal cases check that a role without permission, an unsuitable
 * device type or an incomplete read leads to no coil write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageHarness } from '@/testing/pageHarness';
import { type51Entry } from '@/catalogue/entries/type51';
import { familyDevice } from '@sim/module/bleDemo';
import { cloudPhone, flush, reshapeRead, standalonePhone } from '@/testing/paramRig';
import { createSetSwPage } from './setSw';

/**
 * In ascending order, which is also the order of the expected frames, so index 3 below is coil
 * 010BH.
 */
const COILS = [0x0100, 0x0101, 0x0105, 0x010b, 0x010c];
/** Only "Clear fault" on, every other coil off, at slave 10. */
const CLEAR_FAULT = ['0A0501000000CD4D', '0A05010100015D4D', '0A0501050000DD4C', '0A05010B0000BC8F', '0A05010C00000D4E'];
/**
 * Characters 2-3 hold the function code; 05 is a single coil write, so the page's reads fall away.
 */
const coilWrites = (frames: string[]) => frames.filter((f) => f.slice(2, 4) === '05');

let h: PageHarness;
// The optional call covers a test that fails before its rig has delivered a harness.
afterEach(() => {
  h?.dispose();
  vi.useRealTimers();
});

/**
 * Clears the five coils so that a test starts from a known state; one that needs a coil on sets it
 * afterwards, but before `page.open`, whose read picks it up. `frames` is a function, so it has to
 * be called again after a commit to see new traffic.
 */
async function zuze(kind: 'ble' | 'wifi', kv: Record<string, unknown> = {}) {
  const device = familyDevice('ZU-ZE', 10);
  COILS.forEach((c) => device.maps.coils.set(c, 0));
  const phone = await standalonePhone(kind, device, type51Entry, 'ZU-ZE', kv);
  h = phone.h;
  const page = h.page(createSetSwPage);
  return { device, page, frames: phone.frames };
}

describe('standalone', () => {
  it.each(['ble', 'wifi'] as const)('over %s clears the fault once with 0001, keeps the modes as read and reads the one-shot coils back as 0', async (kind) => {
    const { device, page, frames } = await zuze(kind);
    device.maps.coils.set(0x010b, 1);
    await page.open({ patternType: 'danji' });
    await flush(20000);
    expect(page.logic.state).toMatchObject({ isPageShow: true, isButtonClick: false, node: 10 });
    expect(page.logic.fields).toMatchObject({ pvCharge: 1, faultClear: 0 });
    page.logic.ongzOperate(true);
    page.logic.oncommitOperate();
    await flush(15000);
    // Works on a copy, since `CLEAR_FAULT` is shared with other tests. The 010BH entry is taken
    // from the sent frames to spare spelling out its checksum; its address and value 0001 are
    // checked separately below.
    const hidden1 = CLEAR_FAULT.slice();
    hidden1[3] = frames().find((f) => f.startsWith('0A05010B'))!;
    expect(coilWrites(frames())).toEqual(hidden1);
    expect(hidden1[3].slice(0, 12)).toBe('0A05010B0001');
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
    expect(page.logic.fields.faultClear).toBe(0);
    // Commits again without touching the switch. The fault coil now goes out as 0000, so one press
    // does not clear the fault twice.
    const before = frames().length;
    page.logic.oncommitOperate();
    await flush(15000);
    expect(coilWrites(frames().slice(before)).find((f) => f.startsWith('0A050101'))).toBe('0A0501010000 9C8D'.replace(' ', ''));
    page.logic.onReadOperate();
    await flush(20000);
    expect(page.logic.fields).toMatchObject({ faultClear: 0, addKwh: 0, pvCharge: 1 });
  });

  // Compares whole frames, checksums included, and passes the text 'true' where the previous test
  // passed a boolean; both count as on.
  it('writes exactly the five frames for "Clear fault" alone', async () => {
    const { page, frames } = await zuze('wifi');
    await page.open({ patternType: 'danji' });
    await flush(20000);
    page.logic.ongzOperate('true');
    page.logic.oncommitOperate();
    await flush(15000);
    expect(coilWrites(frames())).toEqual(CLEAR_FAULT);
  });

  // The role is tried as a number and as text. Reading runs first, so the refusal comes from the
  // commit itself.
  it.each([3, '4'])('refuses role %j standalone too', async (role) => {
    const { page, frames } = await zuze('wifi', { permissionid: role });
    await page.open({ patternType: 'danji' });
    await flush(20000);
    page.logic.oncommitOperate();
    await flush(15000);
    expect(coilWrites(frames())).toEqual([]);
    expect(h.shown.toasts.at(-1)).toBe('Current account is not permitted to operate it！');
  });

  // The simulated device is unchanged and just the stored model name differs. The lock is still on
  // after forty seconds, and a commit in that state sends nothing.
  it('a device type without the coils leaves Write locked, so nothing can switch charging off', async () => {
    const { page, frames } = await zuze('wifi', { setModelName: 'Corvel-BPL(LLT)' });
    await page.open({ patternType: 'danji' });
    await flush(40000);
    page.logic.oncommitOperate();
    await flush(15000);
    expect(page.logic.state.isButtonClick).toBe(true);
    expect(coilWrites(frames())).toEqual([]);
  });
});

describe('cloud', () => {
  // The first three frames equal the standalone ones, but 010BH and 010CH go out as 0001 because
  // this device was read with both on. Writing zeros there would switch its charging off.
  it('"Clear fault" reaches Inverter-charger A and goes back off; the coil reads 0', async () => {
    const phone = await cloudPhone(2001);
    h = phone.h;
    const page = h.page(createSetSwPage);
    await page.open({ patternType: 'wangluo' });
    await flush(100);
    expect(h.shown.toasts).toEqual(['Read Successfully！']);
    page.logic.ongzOperate(1);
    page.logic.oncommitOperate();
    await flush(8000);
    // Solar and utility charging stay on as read.
    expect(phone.sent).toEqual([...CLEAR_FAULT.slice(0, 3), '0A05010B00017D4F', '0A05010C0001CC8E']);
    expect(phone.d.registers).toMatchObject({ '010BH': 1, '010CH': 1 });
    expect(h.shown.toasts.at(-1)).toBe('Write Successfully！');
    expect(page.logic.fields.faultClear).toBe(0);
    page.logic.onReadOperate();
    await flush(100);
    expect(page.logic.fields.faultClear).toBe(0);
  });

  // The three faults cover a failed call, an empty answer and an answer lacking one coil. A
  // partial read counts as a failure, because a write sends all five coils and would have no read
  // value for the missing one.
  it.each([
    ['an error reply', (x: PageHarness) => x.cloud.control.inject({ kind: 'errorCode', code: 12 }, { action: 'getpara_m' })],
    ['a reply without rows', (x: PageHarness) => reshapeRead(x, () => [])],
    ['a reply without the solar switch', (x: PageHarness) => reshapeRead(x, (rows) => rows.filter((r) => r.modbusaddr !== '010BH'))],
  ])('%s shows "ReadFailure" and leaves Write locked', async (_n, fault) => {
    const phone = await cloudPhone(2001);
    h = phone.h;
    // Has to be in place before `page.open`, which starts the read it is meant to spoil.
    fault(h);
    const page = h.page(createSetSwPage);
    await page.open({ patternType: 'wangluo' });
    await flush(100);
    expect(h.shown.toasts).toEqual(['ReadFailure']);
    // The page is shown despite the failure, but the lock stays on, and the commit that follows
    // sends nothing.
    expect(page.logic.state).toMatchObject({ isPageShow: true, isButtonClick: true });
    page.logic.oncommitOperate();
    await flush(8000);
    expect(phone.sent).toEqual([]);
  });
});
