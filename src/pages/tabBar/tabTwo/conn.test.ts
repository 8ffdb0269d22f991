/*
 * Covers an RTU's communication keys in two layers. The first group calls the pure helpers that
 * sort keys, choose what to read or write, and judge roles. The second opens the page in a
 * signed-in harness and follows keys through listing, reading, typing and writing, checking the
 * recorded cloud calls, the toasts and the loading indicator. Most page tests read before they
 * write, because Write does nothing until one key has been read successfully.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageSet, storageSetJson } from '@/common/storageKeys';
import type { PageHarness } from '@/testing/pageHarness';
import { callFields, endHarness, signedInHarness } from '@/features/cloud/signInForTests';
import { createConnPage, keysToRead, keysToWrite, mayWrite, sortKeys, type KeyRow } from './conn';

let h: PageHarness;

beforeEach(async () => {
  h = await signedInHarness(new Date(2024, 4, 6, 9, 0, 0));
});
afterEach(() => endHarness(h));

/**
 * An opt of "0" marks a read and "1" a write. The pairs keep the order of sending, so the tests
 * can check sequence as well as content.
 */
const keyCalls = (opt: string) => h.cloud.control.calls
  .map(callFields).filter((f) => f.get('type') === 'gprs' && f.get('opt') === opt).map((f) => [f.get('parakey'), f.get('paraval')]);

/**
 * WXPARA stands last here so that the sorting test can see it moved to the front of the advanced
 * tab.
 */
const SERVER_ORDER = ['WXCSQ', 'WXTIME', 'WXVERSION', 'WXAPW', 'WXAPN', 'WXIPR', 'WXICF', 'WXDSC', 'WXUPGL', 'WXTID', 'WXADDR', 'WXREBOOT', 'WXPARA'];
const keys = (list: string[]) => list.map((parakey) => ({ parakey, paraname: parakey }));

async function openKeys(devicenum: string) {
  const rtu = h.cloud.world.rtus.find((r) => r.devicenum === devicenum)!;
  // The stored row leaves the keys out, so any value the page shows must have come from its own
  // cloud calls.
  storageSetJson('itemsListData', { ...rtu, keys: undefined });
  const page = h.page(createConnPage);
  await page.open();
  // onLoad starts the key listing without awaiting it; this lets the reply fill both tabs before a
  // test looks at them.
  await vi.advanceTimersByTimeAsync(0);
  return { page, rtu };
}

describe('key sorting and the request lists', () => {
  // The model may come as a number or as text. Models 4 and 5 lose WXAPN altogether, as it does
  // not turn up on the advanced tab either, while 7 lies just past the 4 to 6 range and keeps it.
  it.each([
    [1, ['WXCSQ', 'WXTIME', 'WXVERSION', 'WXAPW', 'WXAPN', 'WXADDR']],
    ['5', ['WXCSQ', 'WXTIME', 'WXVERSION', 'WXAPW', 'WXADDR']],
    [4, ['WXCSQ', 'WXTIME', 'WXVERSION', 'WXAPW', 'WXADDR']],
    [7, ['WXCSQ', 'WXTIME', 'WXVERSION', 'WXAPW', 'WXAPN', 'WXADDR']],
  ])('model %j: basic keys', (model, basic) => {
    const { baseArr, seniorArr } = sortKeys(keys(SERVER_ORDER), model);
    expect(baseArr.map((r) => r.parakey)).toEqual(basic);
    expect(seniorArr.map((r) => r.parakey)).toEqual(['WXPARA', 'WXIPR', 'WXICF', 'WXDSC', 'WXUPGL', 'WXTID', 'WXREBOOT']);
    expect(baseArr.every((r) => r.paramVul === '')).toBe(true);
    expect(baseArr.find((r) => r.parakey === 'WXAPW')?.isPassword).toBe(true);
  });

  it('Read asks every basic key and the advanced ones that hold values; Write only the keys typed since their read', () => {
    const { baseArr, seniorArr } = sortKeys(keys(SERVER_ORDER), 1);
    expect(keysToRead(baseArr).map((r) => r.parakey)).toEqual(['WXCSQ', 'WXTIME', 'WXVERSION', 'WXAPW', 'WXAPN', 'WXADDR']);
    // WXPARA, WXUPGL and WXREBOOT are missing because they are commands, which a Read must pass
    // by.
    expect(keysToRead(seniorArr).map((r) => r.parakey)).toEqual(['WXIPR', 'WXICF', 'WXDSC', 'WXTID']);
    expect(keysToWrite(seniorArr)).toEqual([]);
    const type = (rows: KeyRow[], key: string) => Object.assign(rows.find((r) => r.parakey === key)!, { typed: true, paramVul: 'x' });
    type(baseArr, 'WXAPN');
    // WXCSQ is marked as typed although the module only reports it, to show that the read-only
    // test wins over the typed flag.
    type(baseArr, 'WXCSQ');
    type(seniorArr, 'WXREBOOT');
    expect(keysToWrite(baseArr).map((r) => r.parakey)).toEqual(['WXAPN']);
    expect(keysToWrite(seniorArr).map((r) => r.parakey)).toEqual(['WXREBOOT']);
  });

  // A missing or blank role counts as 0 and is refused like 0, 3 and 4. Text is converted first,
  // so "4" is refused just as the number would be.
  it.each([[0, false], ['0', false], [3, false], ['4', false], ['', false], [null, false], [1, true], ['2', true]])('role %j may write: %s', (role, ok) => {
    expect(mayWrite(role)).toBe(ok);
  });
});

describe('RTU communication keys', () => {
  it('reads the basic tab, writes a changed APN; the stand-in holds it; the write enables only after a read', async () => {
    const { page, rtu } = await openKeys('20240002');
    const st = page.logic.state;
    expect(h.shown.titles).toEqual(['Parameters']);
    expect(st.baseArr.map((r) => r.parakey)).toEqual(['WXCSQ', 'WXTIME', 'WXVERSION', 'WXAPW', 'WXAPN', 'WXADDR']);
    // True means that Write is disabled, so the write tried next returns at once without a
    // request.
    expect(st.isButtonClick).toBe(true);
    await page.logic.onWriteOperate();
    expect(keyCalls('1')).toEqual([]);
    await page.logic.onReadOperate();
    expect(keyCalls('0').map(([k]) => k)).toEqual(['WXCSQ', 'WXTIME', 'WXVERSION', 'WXAPW', 'WXAPN', 'WXADDR']);
    expect(st.baseArr.find((r) => r.parakey === 'WXAPN')?.paramVul).toBe('cmnet');
    expect(st.isButtonClick).toBe(false);
    page.logic.onInput(st.baseArr.find((r) => r.parakey === 'WXAPN')!, 'iot.example');
    // A read shows one toast for each key, so the list is emptied to leave just the write's own
    // message.
    h.shown.toasts.length = 0;
    await page.logic.onWriteOperate();
    expect(keyCalls('1')).toEqual([['WXAPN', 'iot.example']]);
    expect(h.shown.toasts).toEqual(['Write Successfully！']);
    expect(rtu.keys.find(([k]) => k === 'WXAPN')?.[1]).toBe('iot.example');
  });

  it.each([['en-US', 'Online'], ['zh-CN', '在线']] as const)('the link state the module reports as "online" shows in the pack\'s words (%s); the row keeps the module\'s word', async (locale, shown) => {
    h.translator.setLocale(locale);
    const { page } = await openKeys('20240002');
    // A Read covers the shown tab alone, so the advanced tab has to be chosen before its values
    // can be fetched.
    page.logic.onActiveOperate(1);
    await page.logic.onReadOperate();
    const row = (key: string) => page.logic.state.seniorArr.find((r) => r.parakey === key)!;
    expect(row('WXDSC').paramVul).toBe('online');
    expect(page.logic.shownValue(row('WXDSC'))).toBe(shown);
    // Any other value shows as the module sent it, and a typed word is never replaced.
    expect(page.logic.shownValue(row('WXICF'))).toBe('8N1');
    // WXTID can be written, so its row is not looked up among the reported words, and "online"
    // stays as typed in both languages.
    page.logic.onInput(row('WXTID'), 'online');
    expect(page.logic.shownValue(row('WXTID'))).toBe('online');
  });

  it('a run with one refused key ends in the failure text; a one-shot key is sent once per typing', async () => {
    const { page } = await openKeys('20240110');
    const st = page.logic.state;
    await page.logic.onReadOperate();
    page.logic.onInput(st.baseArr.find((r) => r.parakey === 'WXADDR')!, '7');
    page.logic.onInput(st.baseArr.find((r) => r.parakey === 'WXAPN')!, 'apn2');
    h.shown.toasts.length = 0;
    await page.logic.onWriteOperate();
    // The address was typed first, but keys go out in row order, so the APN leads. A refused key
    // does not stop the run: both are sent, and the failure shows in the closing toast.
    expect(keyCalls('1').map(([k]) => k)).toEqual(['WXAPN', 'WXADDR']);
    expect(h.shown.toasts).toEqual(['Failed to write paraments！']);

    // The index is accepted as text too. No new read is needed on this tab, because the flag that
    // enables Write belongs to the page and was cleared by the earlier read.
    page.logic.onActiveOperate('1');
    page.logic.onInput(st.seniorArr.find((r) => r.parakey === 'WXREBOOT')!, '1');
    h.cloud.control.clearCalls();
    await page.logic.onWriteOperate();
    // The first write cleared the row's text and its typed flag, so this one finds no key to send.
    await page.logic.onWriteOperate();
    expect(keyCalls('1')).toEqual([['WXREBOOT', '1']]);
  });

  // The address must be all digits and lie in 1 to 247: "7.5" and "abc" fail the digit pattern,
  // while "0", "248" and "300" fail the bounds. The passwords have 3, 7 and 64 characters, outside
  // 8 to 63.
  it.each([
    ['WXADDR', '0', 'Slave address: 1–247'],
    ['WXADDR', '248', 'Slave address: 1–247'],
    ['WXADDR', '300', 'Slave address: 1–247'],
    ['WXADDR', '7.5', 'Slave address: 1–247'],
    ['WXADDR', 'abc', 'Slave address: 1–247'],
    ['WXAPW', '123', 'Hotspot password: 8–63'],
    ['WXAPW', '1234567', 'Hotspot password: 8–63'],
    ['WXAPW', 'x'.repeat(64), 'Hotspot password: 8–63'],
  ])('%s %j is refused with a message and nothing is sent', async (key, value, text) => {
    const { page } = await openKeys('20240002');
    const st = page.logic.state;
    await page.logic.onReadOperate();
    // A valid APN is typed as well, to show that the ranges of all typed keys are checked before
    // the first request: one bad value holds back the good one too.
    page.logic.onInput(st.baseArr.find((r) => r.parakey === 'WXAPN')!, 'apn3');
    page.logic.onInput(st.baseArr.find((r) => r.parakey === key)!, value);
    h.cloud.control.clearCalls();
    const loadings = h.shown.loadings.length;
    await page.logic.onWriteOperate();
    expect(h.shown.toasts.at(-1)).toBe(text);
    // The refusal comes before the loading indicator starts, so there is none left to hide.
    expect(h.shown.loadings.length).toBe(loadings);
    expect(keyCalls('1')).toEqual([]);
  });

  // Both ends of each range are allowed: 1 and 247 for the address, 8 and 63 characters for the
  // password.
  it.each([['WXADDR', '1'], ['WXADDR', '247'], ['WXAPW', '12345678'], ['WXAPW', 'y'.repeat(63)]])('%s %j is sent', async (key, value) => {
    const { page } = await openKeys('20240002');
    await page.logic.onReadOperate();
    page.logic.onInput(page.logic.state.baseArr.find((r) => r.parakey === key)!, value);
    h.cloud.control.clearCalls();
    await page.logic.onWriteOperate();
    expect(keyCalls('1').map(([k]) => k)).toEqual([key]);
  });

  it('Write with nothing typed says so and sends nothing', async () => {
    const { page } = await openKeys('20240002');
    // Reading fills the values but resets the typed flags, so a tab full of values still has
    // nothing to write.
    await page.logic.onReadOperate();
    h.cloud.control.clearCalls();
    h.shown.toasts.length = 0;
    const loadings = h.shown.loadings.length;
    await page.logic.onWriteOperate();
    expect(h.shown.toasts).toEqual(['Parameter cannot be empty, please check the entry！']);
    expect(h.shown.loadings.length).toBe(loadings);
    expect(keyCalls('1')).toEqual([]);
  });

  it('role 3 is refused before anything: no request and no loading', async () => {
    const { page } = await openKeys('20240002');
    await page.logic.onReadOperate();
    page.logic.onInput(page.logic.state.baseArr.find((r) => r.parakey === 'WXAPN')!, 'x');
    // The role is lowered after the read, since Write looks it up in storage when pressed rather
    // than keeping the one from opening.
    storageSet('permissionid', 3);
    h.cloud.control.clearCalls();
    const loadings = h.shown.loadings.length;
    await page.logic.onWriteOperate();
    expect(h.shown.toasts.at(-1)).toBe('Current account is not permitted to operate it！');
    expect(h.shown.loadings.length).toBe(loadings);
    expect(keyCalls('1')).toEqual([]);
  });

  it('tabs stay put during a run; a lost write says so; the 25 s guard only hides the indicator', async () => {
    const { page } = await openKeys('20240002');
    const st = page.logic.state;
    await page.logic.onReadOperate();
    page.logic.onInput(st.baseArr.find((r) => r.parakey === 'WXAPN')!, 'x');
    h.cloud.control.inject({ kind: 'hang' }, { action: 'dev', type: 'gprs' });
    const run = page.logic.onWriteOperate();
    await vi.advanceTimersByTimeAsync(0);
    // Switching must be ignored here, because a read run looks up the shown rows again after each
    // successful reply and would miss its row on the other tab.
    page.logic.onActiveOperate(1);
    expect(st.activeVal).toBe(0);
    expect(h.shown.loading).toBe(true);
    // The guard timer hides the indicator but leaves the request pending; the run itself ends
    // later, when the call comes back unanswered, and then reports the lost connection.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(h.shown.loading).toBe(false);
    h.cloud.control.clearFaults();
    await vi.advanceTimersByTimeAsync(20_000);
    await run;
    expect(h.shown.toasts.at(-1)).toBe('Failed to connect the server, please contact administrator!');
    expect(st.running).toBe(false);
  });

  it('an RTU of model 5 shows no APN; the password is forgotten when the page goes', async () => {
    const { page } = await openKeys('20240115');
    expect(page.logic.state.baseArr.map((r) => r.parakey)).not.toContain('WXAPN');
    const { page: p2 } = await openKeys('20240002');
    await p2.logic.onReadOperate();
    // The row is fetched before the page goes, because unloading blanks the password in that same
    // object instead of replacing the rows.
    const pw = p2.logic.state.baseArr.find((r) => r.parakey === 'WXAPW')!;
    expect(pw.paramVul).not.toBe('');
    p2.unload();
    expect(pw.paramVul).toBe('');
  });
});
