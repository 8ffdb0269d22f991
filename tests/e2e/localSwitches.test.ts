/**
 * The switch dashboards from the start page: BXR-N's load switches over its Bluetooth module and over its Wi-Fi
 * module, the Corvel-AN (Imin) group's test switch on a Corvel-BP (and a refused write), the Imax dashboard's
 * moving values. The simulated devices' coils and readings follow the switches.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, onTop, shot, tap, toastText, useApp, type Lang } from './flow';
import { identifiedDashboard, joinModuleWifi, LOCAL, openLocal as openLocalOf, pickBleModule } from './localFlow';

const BXRN = 'pages/local_mode_moudle/local_device_list/bxr_n';
const LMAX = 'pages/local_mode_moudle/local_device_list/corvel_an_lmax';
const IMIN = 'pages/local_mode_moudle/local_device_list/corvel_an_imin';

const BXRN_PEER = '58:CF:79:22:B3:0E';
const BP_PEER = 'C4:7F:51:8A:21:C4';

const app = useApp();

const openLocal = (lang: Lang) => openLocalOf(app, lang);

/**
 * Expects the local start page on top, as openLocal leaves it, and returns once the module is
 * identified and its dashboard is reached.
 */
async function viaBluetooth(page: Page, name: string, dashboard: string): Promise<void> {
  await pickBleModule(page, name);
  await identifiedDashboard(page, dashboard);
}

/** The update line's text once a cycle has stamped it, and a later one. */
const updated = (page: Page, path: string) => onTop(page, path).locator('[data-field="updataTime"]').innerText();
/**
 * Compares the whole update line with its text at the call, so it needs a line already stamped:
 * before firstCycle, the first stamp itself would count as the change.
 */
async function nextCycle(page: Page, path: string): Promise<void> {
  const before = await updated(page, path);
  await expect.poll(() => updated(page, path), { timeout: 20000 }).not.toBe(before);
}
/**
 * The pattern drops the label up to the first colon only, so "label: 12:30:05" leaves "12:30:05"
 * and a label with no time leaves an empty string, which keeps the poll going.
 */
async function firstCycle(page: Page, path: string): Promise<void> {
  await expect.poll(async () => (await updated(page, path)).replace(/^[^:]*:\s*/, ''), { timeout: 30000 }).not.toBe('');
}

/**
 * Reads the simulated Bluetooth device itself, not the page, so it shows what was really written.
 * Coils come back as numbers, while switchOn below returns the attribute's text, hence 1 in one
 * check and '1' in the other.
 */
const coil = (page: Page, peer: string, addr: number) =>
  page.evaluate(([p, a]) => (window as any).lampyra.platform.ble.world.find(p).device.maps.coils.get(a), [peer, addr] as const);
const switchOn = (page: Page, path: string, action: string) => onTop(page, path).locator(`[data-action="${action}"]`).getAttribute('data-on');
const picture = (page: Page, path: string, img: string) => onTop(page, path).locator(`[data-img="${img}"]`).getAttribute('src');

describe('switch dashboards', () => {
  it.each(LANGS)('BXR-N over Bluetooth: Load 1 on writes the coil, holds after the next cycle and lights its lamp (%s)', async (lang) => {
    const path = BXRN;
    const page = await openLocal(lang);
    await viaBluetooth(page, 'nKit-22B30E', BXRN);
    await firstCycle(page, path);
    await shot(page, 'bxr-n-ble', lang);
    await tap(page, '[data-action="load1"]');
    expect(await toastText(page, 20000)).toBe(lang === 'en-US' ? 'Write successfully!' : '参数写入成功!');
    await expect.poll(() => coil(page, BXRN_PEER, 0x000f), { timeout: 10000 }).toBe(1);
    // The first new stamp can belong to a cycle that was already reading when the coil was
    // written. After the second, the switch shows a state read back after the write, not just the
    // tap's own effect.
    await nextCycle(page, path);
    await nextCycle(page, path);
    expect(await switchOn(page, path, 'load1')).toBe('1');
    // An on switch is drawn in the dashboards' green.
    expect(await onTop(page, path).locator('[data-action="load1"]').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(76, 217, 100)');
    expect(await picture(page, path, 'load1')).toContain('dengpao-kai');
    // Load 2 was not tapped, so its lamp must still be dark: the write changed one load and left
    // the other alone.
    expect(await picture(page, path, 'load2')).toContain('dengpao-guang');
    await shot(page, 'bxr-n-load1-on', lang);
    await tap(page, '[data-action="back"]');
    // Waits on the app's own route stack, since the arrow's navigation finishes some time after
    // the tap returns.
    await page.waitForFunction((p) => (window as any).lampyra.nav.top()?.route.path === p, LOCAL, { timeout: 10000 });
  });

  it.each(LANGS)('BXR-N over its Wi-Fi module: Load 2 on holds after the next cycle (%s)', async (lang) => {
    const path = BXRN;
    const page = await openLocal(lang);
    await joinModuleWifi(page, 'nKit-5A3C03');
    await identifiedDashboard(page, BXRN);
    await firstCycle(page, path);
    await tap(page, '[data-action="load2"]');
    expect(await toastText(page, 20000)).toBe(lang === 'en-US' ? 'Write successfully!' : '参数写入成功!');
    // The coil helper looks up Bluetooth peers only, so here the proof is the switch and its lamp
    // still being on after two further cycles.
    await nextCycle(page, path);
    await nextCycle(page, path);
    expect(await switchOn(page, path, 'load2')).toBe('1');
    expect(await picture(page, path, 'load2')).toContain('dengpao-kai');
    await shot(page, 'bxr-n-wifi-load2-on', lang);
  });

  it.each(LANGS)('Corvel-BP: the test switch lights the lamp and follows 3202H; a refused write puts it back (%s)', async (lang) => {
    const path = IMIN;
    const page = await openLocal(lang);
    await viaBluetooth(page, 'LQ_8A21C4', IMIN);
    await firstCycle(page, path);
    expect(await onTop(page, path).locator('[data-field="title"]').innerText()).toBe('Corvel-BP');
    await shot(page, 'corvel-bp', lang);
    await tap(page, '[data-action="testSwitch"]');
    expect(await toastText(page, 20000)).toBe(lang === 'en-US' ? 'Write successfully!' : '参数写入成功!');
    expect(await coil(page, BP_PEER, 6)).toBe(1);
    await nextCycle(page, path);
    await nextCycle(page, path);
    expect(await switchOn(page, path, 'testSwitch')).toBe('1');
    expect(await picture(page, path, 'lamp')).toContain('dengpao-kai');
    await shot(page, 'corvel-bp-lamp-on', lang);

    // From here the simulated controller answers function 5, Modbus's write of a single coil, at
    // address 6 with exception code 4. That is the coil the test switch wrote above, so the next
    // tap is refused while the page's reads use other functions and go on.
    await page.evaluate((p) => (window as any).lampyra.platform.ble.world.find(p).device.addFault({ kind: 'exception', fn: 5, address: 6, code: 4 }), BP_PEER);
    await tap(page, '[data-action="testSwitch"]');
    expect(await toastText(page, 30000)).toBe(lang === 'en-US' ? 'Failed to set parameters！' : '参数写入失败！');
    // The switch was on before the tap, so the tap asked for off; '1' means the page went back to
    // the state the controller still has.
    expect(await switchOn(page, path, 'testSwitch')).toBe('1');
    await shot(page, 'corvel-bp-write-refused', lang);
  });

  it.each(LANGS)('Corvel-AN Imax: the values move (%s)', async (lang) => {
    const path = LMAX;
    const page = await openLocal(lang);
    await viaBluetooth(page, 'LQ_371B22', LMAX);
    // The first cycle must be over before the values are sampled, or the filling of an empty
    // dashboard would pass for movement.
    await firstCycle(page, path);
    const values = () => onTop(page, path).locator('[data-field="value"]').allInnerTexts();
    const first = (await values()).join('|');
    // Joining the texts lets a change in any one value end the poll, whichever reading moves
    // first.
    await expect.poll(async () => (await values()).join('|'), { timeout: 30000 }).not.toBe(first);
    expect(await onTop(page, path).locator('[data-field="title"]').innerText()).toBe('Corvel-AN-lamx');
    await shot(page, 'corvel-an-imax', lang);
  });
});
