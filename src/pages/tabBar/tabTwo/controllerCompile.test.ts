/*
 * Exercises the form that adds or edits a device together with its RTU, using a simulated cloud
 * and a mocked clock. Most tests fill the form through addForm or editForm, inject faults, press
 * Submit and advance the clock, then compare three things: the ordered list of requests, the
 * progress popup and the devices the simulated world ends up with. The shared harness h is rebuilt
 * for each test. Faults meant for Submit must be injected after the form is filled, since filling
 * it sends look-ups of its own. The later groups check that repeated submits after lost or late
 * answers leave exactly one device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createPageHarness, type PageHarness } from '@/testing/pageHarness';
import { storageSetJson } from '@/common/storageKeys';
import { callFields, signInAs } from '@/features/cloud/signInForTests';
import { createSimScanner } from '@/platform/sim/scanner';
import { createSimLocation } from '@/platform/sim/location';
import type { CloudFault, FaultMatch } from '@sim/cloud';
import { defaultSlaveAddress, deviceIdOfScan } from '@/features/cloud/deviceForm';
import { createControllerCompilePage } from './controllerCompile';

let h: PageHarness;
beforeEach(async () => {
  // The clock is mocked before the harness and the sign-in, so whatever they schedule or date
  // already runs on it. The modal answer true stands for a user who confirms each dialog.
  vi.useFakeTimers({ now: new Date(2026, 1, 3, 10, 4, 5) });
  setActivePinia(createPinia());
  h = createPageHarness({ locale: 'en-US', kv: { setLangue: 1 }, modal: () => true });
  h.cloud.control.recordCalls(true);
  await signInAs('North Park');
  // The sign-in is recorded too; without this its requests would head the lists that the tests
  // compare.
  h.cloud.control.clearCalls();
});
afterEach(() => { h.dispose(); vi.useRealTimers(); });

/**
 * Turns each call into a short text such as 'dev gprs WXADDR'. Calls without a parakey keep two
 * words, as in 'lora add', because filter(Boolean) drops the missing part.
 */
const requests = () => h.cloud.control.calls.map((c) => {
  const f = callFields(c);
  return [f.get('action'), f.get('type'), f.get('parakey')].filter(Boolean).join(' ');
});

/** The add form filled for an RTU by its ID (looked up as typed), the first device model and project. */
async function addForm(rtuId: string, name = 'New lamp') {
  const page = h.page(createControllerCompilePage);
  await page.open({ pageType: 'ludengAdd' });
  await vi.advanceTimersByTimeAsync(0);
  // The name goes in before the RTU ID: with an empty name the look-up would put the RTU ID there.
  page.logic.state.formData.name = name;
  page.logic.onRtuInput(rtuId);
  await vi.advanceTimersByTimeAsync(0);
  // Drops the look-ups and whatever was shown while filling, so the tests see only what Submit
  // causes.
  h.cloud.control.clearCalls();
  h.clear();
  return page;
}

type Page = Awaited<ReturnType<typeof addForm>>;
interface Outcome { percent: number; state: number; msg: string; closable: boolean }
/**
 * Gathers the popup's fields for one comparison. In the cases below state 1 goes with success and
 * 2 with failure, and only a failed run can be closed.
 */
const outcome = (page: Page): Outcome => {
  const st = page.logic.state;
  return { percent: st.percentVla, state: st.submitStateNum, msg: st.add_rtu_msg, closable: st.is_mask_click };
};

describe('device form scan and defaults', () => {
  // In the QR rows the letters between the marks fall away and an inner AP does not end the code.
  // In the EAN_13 rows the text after the colon counts, up to a space, and only the first hyphen
  // goes: '12-34-5' gives '1234-5'.
  it.each([
    ['QR_CODE', 'ID12AB34AP', '1234'],
    ['QR_CODE', 'ID12AP34AP', '1234'],
    ['QR_CODE', 'ID 12AP', undefined],
    ['QR_CODE', 'no marks', undefined],
    ['EAN_13', 'SN:12-34', '1234'],
    ['EAN_13', 'SN:12-34-5 rest', '1234-5'],
    ['EAN_8', '20240007', undefined],
  ])('%s "%s" gives %s', (kind, text, value) => {
    expect(deviceIdOfScan(text, kind)).toBe(value);
  });

  // The second row is the fallback: a model that is not known starts at 10.
  it.each([
    ['Corvel-BP', 1],
    ['No such model', 10],
  ])('model %s starts at slave address %s', (name, address) => {
    expect(defaultSlaveAddress(name)).toBe(address);
  });

  it('scans into the RTU ID or the Lora No.', async () => {
    const scanner = createSimScanner();
    h.platform.scanner = scanner;
    const page = await addForm('');
    // The two scans take different routes: the QR code gives 20240007 for the RTU ID, the EAN_13
    // code gives ten digits for the Lora No.
    scanner.queue.push({ result: 'ID2024-0007AP', scanType: 'QR_CODE' });
    await page.logic.scan('jzq');
    scanner.queue.push({ result: 'LORA:12345-67890', scanType: 'EAN_13' });
    await page.logic.scan('pda');
    expect([page.logic.state.mpcName, page.logic.state.formData.no]).toEqual(['20240007', '1234567890']);
  });
});

describe('RTU lookup', () => {
  it('an online RTU gives its IMEI and key names; an offline one empties the IMEI and asks for no keys', async () => {
    // The empty name is deliberate: it shows that the look-up fills in the RTU ID as the name.
    const page = await addForm('20240007', '');
    expect([page.logic.state.imeiormac, page.logic.state.formData.name]).toEqual(['861234567890007', '20240007']);
    const page2 = h.page(createControllerCompilePage);
    await page2.open({ pageType: 'ludengAdd' });
    await vi.advanceTimersByTimeAsync(0);
    h.cloud.control.clearCalls();
    page2.logic.onRtuInput('20240003');
    await vi.advanceTimersByTimeAsync(0);
    // Only the IMEI look-up is sent; the key look-up, 'dev qgprs', would follow for an online RTU.
    expect(requests()).toEqual(['dev qimei']);
    expect(page2.logic.state.imeiormac).toBe('');
    expect(h.shown.toasts).toContain('The device is offline, please try again later!');
  });
});

describe('the submission pipeline', () => {
  const keys = ['dev gprs WXADDR', 'dev gprs WXPARA', 'dev gprs WXREBOOT'];
  // One shared object on purpose: the test compares it by identity to tell the successful cases
  // from the failed ones.
  const done: Outcome = { percent: 100, state: 1, msg: 'Please restart the device!', closable: false };
  // Each case holds a title, the RTU ID, the faults, the expected requests and the popup at the
  // end. The percentage tells how far a failed run got: 0 at the RTU record, 20 at adding the
  // device, 30 at editing it, 40 at the first key. In the case with two unanswered keys the fault
  // matches any gprs request, so it hits WXADDR twice; the third try then sends all three keys in
  // order.
  const cases: [string, string, [CloudFault, FaultMatch][], string[], Outcome][] = [
    ['all answered 0', '20240007', [], ['dev add', 'lora add', ...keys], done],
    ['RTU already there (1704)', '20240006', [], ['dev add', 'lora add', ...keys], done],
    ['device there (1981), found in the RTU\'s device list', '20240009', [], ['dev add', 'lora add', 'lora list', 'lora edit', ...keys], done],
    ['1981 and no such device in the RTU\'s list: the device is added once', '20240006', [[{ kind: 'errorCode', code: 1981 }, { action: 'lora', type: 'add', times: 1 }]],
      ['dev add', 'lora add', 'lora list', 'lora add', ...keys], done],
    ['1981 again after the edit: one more lookup, then fail', '20240009', [[{ kind: 'errorCode', code: 1981 }, { action: 'lora', type: 'edit' }]],
      ['dev add', 'lora add', 'lora list', 'lora edit', 'lora list', 'lora edit'],
      { percent: 30, state: 2, msg: expect.any(String) as unknown as string, closable: true }],
    ['a key refused (4233)', '20240007', [[{ kind: 'errorCode', code: 4233 }, { action: 'dev', type: 'gprs' }]],
      ['dev add', 'lora add', 'dev gprs WXADDR'],
      { percent: 40, state: 2, msg: 'Failed to modify slave address!Please add again in 4 minutes', closable: true }],
    ['WXPARA unanswered once: the keys start again', '20240007', [[{ kind: 'noAnswer' }, { action: 'dev', type: 'gprs', times: 2 }]],
      ['dev add', 'lora add', 'dev gprs WXADDR', 'dev gprs WXADDR', ...keys], done],
    ['RTU record unanswered: three tries, then the connection text', '20240007', [[{ kind: 'noAnswer' }, { action: 'dev', type: 'add' }]],
      Array(3).fill('dev add'),
      { percent: 0, state: 2, msg: 'Failed to connect the server, please contact administrator!', closable: true }],
    ['device record unanswered: three tries, no keys', '20240007', [[{ kind: 'noAnswer' }, { action: 'lora', type: 'add' }]],
      ['dev add', 'lora add', 'lora add', 'lora add'],
      { percent: 20, state: 2, msg: 'Failed to connect the server, please contact administrator!', closable: true }],
  ];

  it.each(cases)('%s', async (_name, rtuId, faults, expected, end) => {
    const page = await addForm(rtuId);
    // Injected after addForm, so the look-ups that fill the form are answered normally.
    for (const [fault, match] of faults) h.cloud.control.inject(fault, match);
    page.logic.commitOperate();
    // Long enough for the retries and the pauses between them to run out, so a request too many
    // would show in the list.
    await vi.advanceTimersByTimeAsync(20000);
    expect(requests()).toEqual(expected);
    expect(outcome(page)).toEqual(end);
    // Success asks for a restart in a dialog and, once it is confirmed, goes back. A failure opens
    // no dialog and leaves the message in the popup.
    if (end === done) {
      expect(h.shown.modals.map((m) => m.content)).toEqual(['Please restart the device!']);
      expect(h.shown.navigations.at(-1)?.kind).toBe('navigateBack');
    } else {
      expect(h.shown.modals).toEqual([]);
    }
  });

  it('leaving the page stops a retrying RTU write', async () => {
    const page = await addForm('20240007');
    h.cloud.control.inject({ kind: 'noAnswer' }, { action: 'dev', type: 'add' });
    page.logic.commitOperate();
    // Sends the first request, whose missing answer would lead to a retry. The page is left before
    // that, and 10 s later the list still holds one request.
    await vi.advanceTimersByTimeAsync(0);
    await page.unload();
    await vi.advanceTimersByTimeAsync(10000);
    expect(requests()).toEqual(['dev add']);
  });

  it('a second tap while it runs sends nothing more', async () => {
    const page = await addForm('20240007');
    page.logic.commitOperate();
    // Called with no await in between, so the guard has to be in place before the first call gives
    // up control.
    page.logic.commitOperate();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests()).toEqual(['dev add']);
  });

  // Each row leaves one field too short: no name, 9 characters of 10, 7 of 8, 14 of 15.
  it.each([
    [{ name: '' }, 'RTU Name NOT NULL!'],
    [{ no: '123456789' }, 'Module ID greater than 10'],
    [{ mpcName: '2024000' }, 'RTU ID. more than 8'],
    [{ imeiormac: '86123456789000' }, 'IMEI more than 15'],
  ])('%o is refused with "%s" and nothing is sent', async (change, toast) => {
    const page = await addForm('20240007');
    const st = page.logic.state;
    // Tests for the key and not for its value, because the name to set is '' and would count as
    // absent.
    if ('name' in change) st.formData.name = change.name!;
    if ('no' in change) st.formData.no = change.no!;
    if ('mpcName' in change) st.mpcName = change.mpcName!;
    if ('imeiormac' in change) st.imeiormac = change.imeiormac!;
    page.logic.commitOperate();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.shown.toasts, requests()]).toEqual([[toast], []]);
  });
});

describe('edit mode', () => {
  async function editForm(cid: number, query: Record<string, string> = {}) {
    // The phone's position is set before the page opens. It differs from the stored one, so a test
    // can tell which of the two was taken.
    h.platform.location = createSimLocation({ latitude: 22.6, longitude: 114.1 });
    const { registers: _r, ...rec } = h.cloud.world.devices.find((d) => d.cid === cid)!;
    // Writes the record to storage, where the page finds the device to edit. Changes to the
    // world's device must be made before this copy is taken.
    storageSetJson('itemsListData', { ...rec, userid: 102, controlnum1: 'remark' });
    const page = h.page(createControllerCompilePage);
    await page.open({ pageType: 'ludengAmend', ...query });
    await vi.advanceTimersByTimeAsync(0);
    h.cloud.control.clearCalls();
    return page;
  }

  it('sends the RTU back with its own model, dates and flags, and looks the key names up before the keys', async () => {
    const rtu = h.cloud.world.rtus.find((r) => r.devicenum === '20240009')!;
    // Unusual values set in the world before the form opens. They can turn up in the request only
    // if the page read this RTU and sent its fields back.
    Object.assign(rtu, { controlnum1: 2, createdate: '2024-5-6 07:08:09', enddate: '2026-5-6 07:08:09', rssi: 17 });
    const page = await editForm(1202);
    expect(page.logic.modelName()).toBe('KALVOR-RTU-4G-B');
    page.logic.state.formData.name = 'Park Gate 2';
    page.logic.commitOperate();
    await vi.advanceTimersByTimeAsync(10000);
    // In edit mode the RTU is modified and the device edited, and the key names are asked for
    // after both, just before the keys are sent.
    expect(requests()).toEqual(['dev mod', 'lora edit', 'dev qgprs', ...['WXADDR', 'WXPARA', 'WXREBOOT'].map((k) => `dev gprs ${k}`)]);
    // The first request is 'dev mod', the RTU's own record.
    const mod = h.cloud.control.calls[0].json;
    expect(mod).toMatchObject({ controlnum1: 2, createdate: '2024-5-6 07:08:09', enddate: '2026-5-6 07:08:09', onlineflag: 1, rssi: 17 });
    expect(h.cloud.world.devices.find((d) => d.cid === 1202)!.name).toBe('Park Gate 2');
  });

  it('keeps the stored position when the phone answers; takes the phone\'s only for a record without one', async () => {
    const stored = h.cloud.world.devices.find((d) => d.cid === 1202)!;
    let page = await editForm(1202);
    expect([page.logic.state.formData.latitude, page.logic.state.formData.longitude]).toEqual([stored.latitude, stored.longitude]);
    // A position of '0.0' counts as none, so for this device the phone's is used, written with six
    // decimals: 22.6 becomes '22.600000'.
    h.cloud.world.devices.find((d) => d.cid === 1203)!.latitude = '0.0';
    h.cloud.world.devices.find((d) => d.cid === 1203)!.longitude = '0.0';
    page = await editForm(1203);
    expect([page.logic.state.formData.latitude, page.logic.state.formData.longitude]).toEqual(['22.600000', '114.100000']);
    // A position in the query wins over the phone's and is taken as written, without added
    // decimals.
    page = await editForm(1203, { latitude: '22.5', longitude: '114.2' });
    expect([page.logic.state.formData.latitude, page.logic.state.formData.longitude]).toEqual(['22.5', '114.2']);
  });
});

/** The IMEI every request of the recorded calls carries (form field or JSON record). */
const imeisSent = () => h.cloud.control.calls
  .map((c) => callFields(c).get('imeiormac') ?? (c.json as { imeiormac?: string } | null)?.imeiormac)
  .filter((v) => v !== undefined);

describe('only the newest RTU lookup applies', () => {
  it.each([
    ['the IMEI lookup', 'qimei'],
    ['the key lookup', 'qgprs'],
  ])('%s for 20240006 answered after the one for 20240007 is dropped; Submit goes to 20240007 only', async (_n, type) => {
    const page = h.page(createControllerCompilePage);
    await page.open({ pageType: 'ludengAdd' });
    await vi.advanceTimersByTimeAsync(0);
    page.logic.state.formData.name = 'New lamp';
    // The older RTU lists only one of the keys: had its late list been taken, the pipeline would ask again.
    const older = h.cloud.world.rtus.find((r) => r.devicenum === '20240006')!;
    older.keys = older.keys.filter(([k]) => k === 'WXADDR');
    // With times: 1 only the look-up for the first RTU is held back; the one for 20240007 is
    // answered at once and so overtakes it.
    h.cloud.control.inject({ kind: 'delay', ms: 2500 }, { action: 'dev', type, times: 1 });
    page.logic.onRtuInput('20240006');
    await vi.advanceTimersByTimeAsync(100);
    // The ID passes through seven characters, as it does when its last digit is replaced by hand.
    page.logic.onRtuInput('2024000');
    page.logic.onRtuInput('20240007');
    // Goes past the 2500 ms delay, so the outdated answer does arrive and has to be ignored.
    await vi.advanceTimersByTimeAsync(3000);
    expect([page.logic.state.mpcName, page.logic.state.imeiormac]).toEqual(['20240007', '861234567890007']);
    h.cloud.control.clearCalls();
    page.logic.commitOperate();
    await vi.advanceTimersByTimeAsync(10000);
    expect(requests()).toEqual(['dev add', 'lora add', 'dev gprs WXADDR', 'dev gprs WXPARA', 'dev gprs WXREBOOT']);
    // A set, because the IMEI travels in several requests; a single one for the old RTU would add
    // a second member.
    expect(new Set(imeisSent())).toEqual(new Set(['861234567890007']));
  });

  it('an answer for an RTU ID typed over leaves the IMEI empty and hides the indicator', async () => {
    const page = h.page(createControllerCompilePage);
    await page.open({ pageType: 'ludengAdd' });
    await vi.advanceTimersByTimeAsync(0);
    h.cloud.control.inject({ kind: 'delay', ms: 2500 }, { action: 'dev', type: 'qimei', times: 1 });
    page.logic.onRtuInput('20240006');
    // No newer look-up follows this shorter ID, so the late answer itself has to end the loading
    // indicator without filling the IMEI.
    page.logic.onRtuInput('2024000');
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.logic.state.imeiormac).toBe('');
    expect(h.shown.loading).toBe(false);
  });

  it('a changed RTU ID drops the IMEI found for the old one', async () => {
    const page = await addForm('20240007');
    expect(page.logic.state.imeiormac).toBe('861234567890007');
    // No time passes between the change and the check: the IMEI is dropped at once, not when the
    // next answer comes.
    page.logic.onRtuInput('2024000');
    expect(page.logic.state.imeiormac).toBe('');
  });
});

describe('input is checked before anything is sent', () => {
  const refused = 'Slave address must be a whole number from 1 to 247';
  // null marks the accepted values. 0 and 248 lie just outside the range, 7.5 is not whole, and '
  // 12 ' is accepted with its spaces.
  it.each([
    ['abc', refused], ['0', refused], ['248', refused], ['7.5', refused], ['', refused], ['7', null], [' 12 ', null],
  ])('slave address "%s"', async (typed, toast) => {
    const page = await addForm('20240007');
    page.logic.state.formData.rtunode = typed;
    page.logic.commitOperate();
    await vi.advanceTimersByTimeAsync(10000);
    if (toast !== null) {
      expect([h.shown.toasts, requests()]).toEqual([[toast], []]);
      return;
    }
    const wxaddr = h.cloud.control.calls.find((c) => callFields(c).get('parakey') === 'WXADDR')!;
    // The address goes out twice: as trimmed text in the key WXADDR and as a number in the device
    // record, which is the second request.
    expect(callFields(wxaddr).get('paraval')).toBe(typed.trim());
    expect((h.cloud.control.calls[1].json as { rtunode?: unknown }).rtunode).toBe(Number(typed));
  });

  // The first three rows supply a bad name. The rows with '' leave the name alone, and the test
  // body picks the field to spoil by the start of the title.
  it.each([
    ['a NUL', 'Lamp\u0000 1', 'Device Name: contains a control character; please remove it'],
    ['a right-to-left override', 'Lamp \u202Egnp.exe', 'Device Name: contains a text-direction control character; please remove it'],
    ['65 characters', 'L'.repeat(65), 'Device Name: at most 64 characters'],
    ['an IMEI of 16 characters', '', 'IMEI: must be 15 characters'],
    ['a Lora No. of 11 characters', '', 'Lora No.: must be 10 characters'],
    ['letters in the RTU ID', '', 'RTU number is 8 digits!'],
  ])('%s is refused with its message and nothing is sent', async (what, name, toast) => {
    const page = await addForm('20240007');
    const st = page.logic.state;
    if (name !== '') st.formData.name = name;
    if (what.startsWith('an IMEI')) st.imeiormac = '8612345678900071';
    if (what.startsWith('a Lora')) st.formData.no = '12345678901';
    // Eight characters, so a check of the length alone would let it through; the letter is what
    // gets it refused.
    if (what.startsWith('letters')) st.mpcName = '2024000A';
    page.logic.commitOperate();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.shown.toasts, requests()]).toEqual([[toast], []]);
  });

  it('a name of 64 characters goes', async () => {
    // The longest name allowed; with 65 characters the same form is refused.
    const page = await addForm('20240007', 'L'.repeat(64));
    page.logic.commitOperate();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests()).toEqual(['dev add']);
  });

  // The marks and the hyphen do not count: '12345-678901' has 11 characters for a field of 10, and
  // the QR code holds 10 for a field of 8.
  it.each<['jzq' | 'pda', string, 'QR_CODE' | 'EAN_13', string]>([
    ['jzq', 'ID1234567890AP', 'QR_CODE', 'The scanned code has 10 characters; this field takes 8. Nothing was filled in'],
    ['pda', 'LORA:12345-678901', 'EAN_13', 'The scanned code has 11 characters; this field takes 10. Nothing was filled in'],
  ])('a scanned code too long for the field (%s) is refused, never cut', async (target, text, kind, toast) => {
    const scanner = createSimScanner();
    h.platform.scanner = scanner;
    const page = await addForm('20240007');
    scanner.queue.push({ result: text, scanType: kind });
    await page.logic.scan(target);
    // Both fields are compared, so the test also notices a code that lands in the wrong one.
    expect([page.logic.state.mpcName, page.logic.state.formData.no]).toEqual(['20240007', '0000000000']);
    expect(h.shown.toasts).toEqual([toast]);
  });
});

describe('a stalled cloud', () => {
  // Longer than the page waits for an answer, so the step fails while its request is still under
  // way.
  const stall: CloudFault = { kind: 'delay', ms: 30000 };
  // A row names the stalled step, the requests sent until the failure, the percentage reached and
  // the first requests of the next Submit. After a stalled device add that Submit starts with
  // 'lora list', since the earlier add may have reached the server.
  it.each([
    ['the RTU record', 'add', ['dev add'], 0, ['dev add', 'lora add']],
    ['the device record', 'lora add', ['dev add', 'lora add'], 20, ['lora list', 'lora add']],
    ['a key', 'gprs', ['dev add', 'lora add', 'dev gprs WXADDR'], 40, ['dev gprs WXADDR', 'dev gprs WXPARA']],
  ])('at %s ends within 30 s with the step\'s failure; Submit goes on from that step', async (_n, which, sent, percent, again) => {
    const page = await addForm('20240007');
    // 'lora add' holds both action and type; a single word such as 'gprs' is a type of the action
    // 'dev'.
    const [action, type] = which.includes(' ') ? which.split(' ') : ['dev', which];
    h.cloud.control.inject(stall, { action, type });
    page.logic.commitOperate();
    await vi.advanceTimersByTimeAsync(30000);
    // The stalled step appears once: a time-out is not tried again, while a request that ends
    // without an answer gets three tries.
    expect(requests()).toEqual(sent);
    const failure = which === 'gprs' ? 'Failed to modify slave address!Please add again in 4 minutes' : 'Failed to connect the server, please contact administrator!';
    expect(outcome(page)).toEqual({ percent, state: 2, msg: failure, closable: true });
    page.logic.onClosePopup();
    expect(page.logic.state.isPopup).toBe(false);
    h.cloud.control.clearFaults();
    h.cloud.control.clearCalls();
    page.logic.commitOperate();
    await vi.advanceTimersByTimeAsync(10000);
    // Only the start of the second run is compared; the finished percentage below covers the rest.
    expect(requests().slice(0, again.length)).toEqual(again);
    expect(page.logic.state.percentVla).toBe(100);
  });

  it('a changed form starts again from the RTU record', async () => {
    const page = await addForm('20240007');
    h.cloud.control.inject(stall, { action: 'lora', type: 'add' });
    page.logic.commitOperate();
    await vi.advanceTimersByTimeAsync(30000);
    h.cloud.control.clearFaults();
    h.cloud.control.clearCalls();
    // The RTU record had already been accepted, but with a changed form that result is not reused
    // and the run begins at 'dev add'.
    page.logic.state.formData.name = 'Another lamp';
    page.logic.commitOperate();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests()).toEqual(['dev add']);
  });

  it.each<[string, (st: Page['logic']['state']) => void, string[]]>([
    ['the slave address changed', (st) => { st.formData.rtunode = 5; }, ['dev add', 'lora list', 'lora edit']],
    ['the name changed', (st) => { st.formData.name = 'Another lamp'; }, ['dev add', 'lora list', 'lora edit']],
    ['nothing changed', () => undefined, ['lora list', 'lora edit']],
  ])('a device add that landed after its time-out, %s, Submit again: one device on the RTU, as now typed', async (_n, change, again) => {
    const page = await addForm('20240007');
    const onRtu = () => h.cloud.world.devices.filter((d) => d.imeiormac === '861234567890007');
    h.cloud.control.inject(stall, { action: 'lora', type: 'add' });
    page.logic.commitOperate();
    // 40 s cover the 30 s delay: the page has given up, yet the add has since reached the world,
    // as the device count below shows.
    await vi.advanceTimersByTimeAsync(40000);
    expect(outcome(page)).toMatchObject({ state: 2, msg: 'Failed to connect the server, please contact administrator!' });
    expect(onRtu()).toHaveLength(1);
    h.cloud.control.clearCalls();
    change(page.logic.state);
    page.logic.commitOperate();
    await vi.advanceTimersByTimeAsync(10000);
    // No second 'lora add' appears: the look-up finds the device that landed late, and the edit
    // brings it to what the form now says.
    expect(requests()).toEqual([...again, 'dev gprs WXADDR', 'dev gprs WXPARA', 'dev gprs WXREBOOT']);
    const st = page.logic.state;
    expect(onRtu().map((d) => [d.name, Number(d.rtunode)])).toEqual([[st.formData.name, Number(st.formData.rtunode)]]);
  });
});

describe('a look-up edits only the device the form sent', () => {
  interface Rtu {
    id: string;
    imei: string;
    /** Who adds the lamp when not North Park; the form keeps its first project, which is not the RTU's own. */
    account?: string;
    /** A lamp the RTU holds before the form runs. */
    seed?: { name: string; rtunode: number };
    no: string;
    /** The slave address the first Submit sends, and the one typed instead before the second. */
    slaves: [number, number];
  }
  // The RTUs differ in what tells their lamps apart. On 20240009 it is the slave address, with 12
  // and 13 free for the new lamp. On 20240008 the lamps share slave address 1, so the Lora No.
  // 2000000013 makes the new one distinct.
  const rtus: [string, Rtu][] = [
    ['RTU 20240009 (11 wired lamps)', { id: '20240009', imei: '861234567890009', no: '0000000000', slaves: [12, 13] }],
    ['RTU 20240007 with "Pipe A"', { id: '20240007', imei: '861234567890007', seed: { name: 'Pipe A', rtunode: 1 }, no: '0000000000', slaves: [2, 3] }],
    ['RTU 861234567890008 (12 LoRa lamps at slave 1)', {
      id: '20240008', imei: '861234567890008', account: 'Streetlight Demo', no: '2000000013', slaves: [1, 2],
    }],
  ];
  // What becomes of the device add sent by the first Submit; in each case the page ends with the
  // connection failure.
  type First = 'landed late' | 'never landed' | 'landed, its answer unreadable' | '1981';
  const firsts: First[] = ['landed late', 'never landed', 'landed, its answer unreadable', '1981'];
  // '1981' begins like 'never landed', with an add that hangs; its error code is injected only
  // before the second Submit. The oversize fault has no times limit, so it spoils each try.
  const firstFaults: Record<First, [CloudFault, FaultMatch]> = {
    'landed late': [{ kind: 'delay', ms: 30000 }, { action: 'lora', type: 'add', times: 1 }],
    'never landed': [{ kind: 'hang' }, { action: 'lora', type: 'add', times: 1 }],
    // Every try of the first Submit lands or is refused as there already, and none of the answers can be read.
    'landed, its answer unreadable': [{ kind: 'oversize' }, { action: 'lora', type: 'add' }],
    '1981': [{ kind: 'hang' }, { action: 'lora', type: 'add', times: 1 }],
  };
  const changes: [string, (st: Page['logic']['state'], rtu: Rtu) => void][] = [
    ['form unchanged', () => undefined],
    ['name changed', (st) => { st.formData.name = 'Renamed lamp'; }],
    ['slave changed', (st, rtu) => { st.formData.rtunode = rtu.slaves[1]; }],
  ];
  // Three RTUs, four ways the first add can end and three changes of the form: 36 cases.
  const cases = rtus.flatMap(([n, rtu]) => firsts.flatMap((first) => changes.map(([c, change]) => [n, first, c, rtu, change] as const)));

  /** The form on an RTU with lamps of its own, filled for a new lamp at the first slave address. */
  async function formOn(rtu: Rtu) {
    // Replaces the sign-in made in beforeEach; addForm wipes the recorded calls afterwards.
    if (rtu.account) await signInAs(rtu.account);
    if (rtu.seed) {
      // Copies an existing lamp to fill the fields the test does not care about. The registers are
      // copied separately so the two lamps do not share them, and the seed is spread last so its
      // name and address win.
      const { registers, ...like } = h.cloud.world.devices.find((d) => d.cid === 1001)!;
      h.cloud.world.devices.push({
        ...like, registers: { ...registers }, cid: 1500, imeiormac: rtu.imei, devicenum: rtu.id, no: '0000000000', ...rtu.seed,
      });
    }
    const page = await addForm(rtu.id);
    // Set after addForm, so the look-up has finished and the first Submit already carries these
    // values.
    Object.assign(page.logic.state.formData, { no: rtu.no, rtunode: rtu.slaves[0] });
    return page;
  }

  /** The devices the world held before, unchanged, and exactly one new one on the RTU, as the form now stands. */
  function expectOneNew(page: Page, rtu: Rtu, before: unknown[]) {
    const known = new Set((before as { cid: number }[]).map((d) => d.cid));
    // Guards the lamps that were there before: an edit aimed at the wrong one would change its
    // entry here even if the new device looked right.
    expect(h.cloud.world.devices.filter((d) => known.has(d.cid))).toEqual(before);
    const f = page.logic.state.formData;
    // The comparison with a one-element list checks the number of new devices and their content
    // together.
    expect(h.cloud.world.devices.filter((d) => !known.has(d.cid)).map((d) => [d.imeiormac, d.no, Number(d.rtunode), d.name]))
      .toEqual([[rtu.imei, f.no, Number(f.rtunode), f.name]]);
  }

  it.each(cases)('%s, the add %s, %s, Submit again: one new device, the other lamps unchanged', async (_r, first, _c, rtu, change) => {
    const page = await formOn(rtu);
    // A deep copy; keeping the array itself would compare the world with itself later and hide
    // every change.
    const before = structuredClone(h.cloud.world.devices);
    h.cloud.control.inject(...firstFaults[first]);
    page.logic.commitOperate();
    await vi.advanceTimersByTimeAsync(40000);
    expect(outcome(page)).toMatchObject({ state: 2, msg: 'Failed to connect the server, please contact administrator!' });
    // Needed for the oversize fault, which would otherwise spoil the second Submit as well.
    h.cloud.control.clearFaults();
    // The server says it holds the next add already, though no device has that number and address.
    if (first === '1981') h.cloud.control.inject({ kind: 'errorCode', code: 1981 }, { action: 'lora', type: 'add', times: 1 });
    change(page.logic.state, rtu);
    page.logic.commitOperate();
    await vi.advanceTimersByTimeAsync(20000);
    // The percentage and the message are fixed, while any number is accepted as the state.
    expect(outcome(page)).toMatchObject({ percent: 100, state: expect.any(Number) as unknown as number, msg: 'Please restart the device!' });
    expectOneNew(page, rtu, before);
  });

  // Relies on the order of the rows in changes: unchanged, name, slave address.
  const [unchanged, renamed, readdressed] = changes.map(([, change]) => change);
  // The number is the moment of the second press. At 3000 ms the add is still awaited and the
  // press must do nothing; at 17000 ms the page has given up, but the add lands only at 30 s, so
  // two adds are under way.
  it.each<[string, (st: Page['logic']['state'], rtu: Rtu) => void, number, boolean]>([
    ['the slave address changed and Submit pressed while the add is out: nothing more is sent; once it has landed, Submit edits it',
      readdressed, 3000, true],
    ['Submit pressed once it timed out, before it lands, form unchanged: the server refuses the second of the two', unchanged, 17000, false],
    ['Submit pressed once it timed out, before it lands, name changed: the server refuses the second of the two', renamed, 17000, false],
  ])('an add stalled 30 s, %s; one device', async (_n, change, at, whileOut) => {
    const rtu = rtus[0][1];
    const page = await formOn(rtu);
    const before = structuredClone(h.cloud.world.devices);
    h.cloud.control.inject({ kind: 'delay', ms: 30000 }, { action: 'lora', type: 'add', times: 1 });
    page.logic.commitOperate();
    await vi.advanceTimersByTimeAsync(at);
    expect(page.logic.state.running).toBe(whileOut);
    change(page.logic.state, rtu);
    page.logic.commitOperate();
    // Together with the time before the press this passes 30 s, so the delayed add has landed.
    await vi.advanceTimersByTimeAsync(37000);
    if (whileOut) {
      // The press at 3 s left no trace in the requests; only the one below, after the add has
      // landed, goes on with the device.
      expect(requests()).toEqual(['dev add', 'lora add']);
      page.logic.commitOperate();
    }
    await vi.advanceTimersByTimeAsync(20000);
    expect(page.logic.state.percentVla).toBe(100);
    expectOneNew(page, rtu, before);
  });

  // Here the clash is real and no fault is injected: the form repeats the slave address, or the
  // Lora No., of a lamp already on the RTU. The last number is the cid of that lamp, the only one
  // allowed to change.
  it.each([
    ['RTU 20240009, slave address 5', { id: '20240009', imei: '861234567890009', no: '0000000000', slaves: [5, 5] }, 1205],
    ['RTU 861234567890008, Lora No. 2000000005', {
      id: '20240008', imei: '861234567890008', account: 'Streetlight Demo', no: '2000000005', slaves: [1, 1],
    }, 1105],
  ] as [string, Rtu, number][])('a device that exists already (1981) on %s: that lamp is edited, no other', async (_n, rtu, cid) => {
    const page = await formOn(rtu);
    const before = structuredClone(h.cloud.world.devices);
    page.logic.commitOperate();
    await vi.advanceTimersByTimeAsync(20000);
    expect(page.logic.state.percentVla).toBe(100);
    // Compared without the matched lamp, so an added device would show here just as a changed
    // neighbour would.
    expect(h.cloud.world.devices.filter((d) => d.cid !== cid)).toEqual(before.filter((d) => d.cid !== cid));
    expect(h.cloud.world.devices.find((d) => d.cid === cid)!.name).toBe('New lamp');
  });
});
