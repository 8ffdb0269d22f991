/*
 * Tests the form that adds and edits RTU records, from the scan parser and input checks to what
 * the simulated cloud receives and stores. Each test starts signed in at a fixed time; `openForm`
 * opens the page and lets its first replies in, then the test fills `formData`, calls the page's
 * methods and compares toasts, recorded calls and the world's records. `callsOf` picks out one
 * kind of device request, which is how a test shows that a refused form sent nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageGet, storageSetJson } from '@/common/storageKeys';
import type { PageHarness } from '@/testing/pageHarness';
import { cloudCall } from '@/common/api/cloudCalls';
import { callFields, endHarness, signInAs, signedInHarness } from '@/features/cloud/signInForTests';
import { flattenProjectTree } from '@/features/cloud/records';
import { createSimScanner } from '@/platform/sim/scanner';
import { createMpcCompilePage, rtuIdOfScan } from './mpcCompile';

let h: PageHarness;

beforeEach(async () => {
  // Month 1 is February. The stamps expected below read "2026-2-3 10:04:05", with no leading zero
  // in month or day.
  h = await signedInHarness(new Date(2026, 1, 3, 10, 4, 5));
});
afterEach(() => endHarness(h));

/**
 * These requests share the action "dev" and differ in `type`: add, mod or qimei.
 */
const callsOf = (type: string) => h.cloud.control.calls.filter((c) => callFields(c).get('action') === 'dev' && callFields(c).get('type') === type);

async function openForm(query: Record<string, string> = { pageType: 'add' }) {
  const page = h.page(createMpcCompilePage);
  await page.open(query);
  // Zero milliseconds moves no time but runs what is already due, so the project list is there
  // before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

/**
 * Looks the record up at each call, so a check after a save sees what the cloud holds then.
 */
const station = () => h.cloud.world.rtus.find((r) => r.devicenum === '20240110')!;

describe('scan parsers', () => {
  // In a QR code the ID lies between "ID" and the first "AP" after it: separators such as the dash
  // in 2024-0123 are dropped, and a group of four digits is passed over for a later one of eight.
  // The bar code rows need "ID:" before the number, and digits alone give nothing.
  it.each([
    ['QR_CODE', 'ID20240123AP', '20240123'],
    ['QR_CODE', 'MODEL:X;ID:2024-0123;AP:KALVOR_AP', '20240123'],
    ['QR_CODE', 'ID12345678APxAP', '12345678'],
    ['QR_CODE', 'ID 1234 AP ID87654321AP', '87654321'],
    ['QR_CODE', 'no id here', undefined],
    ['EAN_13', 'ID:20240123', '20240123'],
    ['EAN_13', 'xID:20240123ID:999', '20240123'],
    ['EAN_13', '20240123', undefined],
  ])('%s "%s" gives %s', (kind, text, id) => {
    expect(rtuIdOfScan(text, kind)).toBe(id);
  });

  it('flattens the tree depth first: root, child, grandchild, second child, its child', () => {
    // The nesting is uneven on purpose of the check: going level by level would put "b" before
    // "a1", depth first puts it after.
    const tree = [{ id: 1, text: 'root', children: [
      { id: 2, text: 'a', children: [{ id: 3, text: 'a1' }] }, { id: 4, text: 'b', children: [{ id: 5, text: 'b1', children: [] }] },
    ] }];
    expect(flattenProjectTree(tree).map((e) => e.text)).toEqual(['root', 'a', 'a1', 'b', 'b1']);
  });
});

describe('RTU record form', () => {
  it('add mode chooses the first project and checks in order: name (blank or spaces), RTU ID, IMEI', async () => {
    const page = await openForm();
    expect(h.shown.titles).toEqual(['Add RTU']);
    expect(page.logic.modelName()).toBe('KALVOR-RTU-2G-A');
    const f = page.logic.state.formData;
    // Each submit is stopped by the first failing check, and the lines between cure just that
    // fault, so four submits bring up the messages in their order.
    await page.logic.submit();
    // An ideographic space and an ordinary one: a name of nothing but spaces counts as blank.
    f.name = '\u3000 ';
    await page.logic.submit();
    f.name = 'New RTU';
    // Seven digits, one short; the 14-character IMEI further down is one short as well. Eight and
    // fifteen themselves are accepted.
    f.no = '2024012';
    await page.logic.submit();
    f.no = '20240123';
    f.license = '86123456789001';
    await page.logic.submit();
    expect(h.shown.toasts).toEqual(['RTU Name NOT NULL!', 'RTU Name NOT NULL!', 'RTU ID. more than 8', 'IMEI more than 15']);
    expect(callsOf('add')).toHaveLength(0);
  });

  it.each([
    ['an administrator: its projects as the cards list them, the first chosen', 'Streetlight Demo', null],
    ['a user: its own project', 'North Park', ['North Park']],
    ['a plant user: its own project', 'Power station demo', ['Hill farm plant']],
  ])('add mode offers the account\'s own projects, %s', async (_n, account, own) => {
    await signInAs(account);
    const cards = await cloudCall('user.projlist', 'cards', { page: 1, rows: 100 });
    // For the administrator the expected list comes from the cloud itself, in the order the cards
    // get it; the two users have a fixed project of their own.
    const projects = own ?? (cards.answered && cards.ok ? (cards.reply.rows ?? []).map((r) => r.project) : []);
    // Without this, a failed cards call would give an empty list, and two empty lists would
    // compare as equal.
    expect(projects.length).toBeGreaterThan(0);
    const page = await openForm();
    expect(page.logic.state.itemsList.map((e) => e.value)).toEqual(projects);
    expect(page.logic.state.itemsName).toBe(projects[0]);
  });

  it('a failed add keeps the RTU ID and IMEI; a successful one empties them only; no second add while one runs', async () => {
    const page = await openForm();
    const f = page.logic.state.formData;
    // 20240001 is already taken in the demo world, so the cloud refuses this add and the form must
    // stay for correction.
    Object.assign(f, { name: 'New RTU', no: '20240001', license: '861234567890001', sim: '139' });
    await page.logic.submit();
    expect(h.shown.toasts).toEqual(['The RTU exists already']);
    expect(f).toMatchObject({ no: '20240001', license: '861234567890001' });
    Object.assign(f, { no: '20249999', license: '861234567899999' });
    const first = page.logic.submit();
    // Sent without waiting for the first, as a double tap would do.
    const second = page.logic.submit();
    expect(page.logic.state.submitting).toBe(true);
    await Promise.all([first, second]);
    // One call from the refused add and one from the pair, so the second submit of the pair sent
    // nothing.
    expect(callsOf('add')).toHaveLength(2);
    expect(h.shown.toasts.at(-1)).toBe('Add Successfully！');
    // Only the two values that belong to a single unit are emptied; name and SIM stay for the next
    // entry.
    expect(f).toMatchObject({ name: 'New RTU', no: '', license: '', sim: '139' });
    const made = h.cloud.world.rtus.find((r) => r.imeiormac === '861234567899999')!;
    // The end date lies two years after the creation, to the second.
    expect(made).toMatchObject({ devicename: 'New RTU', userid: 101, controlnum1: 0, createdate: '2026-2-3 10:04:05', enddate: '2028-2-3 10:04:05' });
  });

  it('an edit shows the record and sends its own dates, line state and signal; an RTU without a model needs one', async () => {
    const r = station();
    // Set in the world before the record is copied, so the copy carries a signal value that the
    // save has to send back.
    r.rssi = 25;
    // `undefined` makes the JSON leave `keys` out, and the blank `controlnum1` is the RTU without
    // a model. The old update time lets the check below see that it is replaced.
    storageSetJson('itemsListData', { ...r, keys: undefined, controlnum1: '', updatetime: '2024-5-6 08:30:00' });
    const page = await openForm({ pageType: 'edit' });
    expect(h.shown.titles).toEqual(['Edit RTU']);
    expect(page.logic.state.itemsName).toBe('Station Road');
    expect(page.logic.modelName()).toBe('');
    page.logic.state.formData.name = 'Renamed';
    await page.logic.submit();
    expect(h.shown.toasts).toEqual(['RTU Model NOT NULL!']);
    page.logic.chooseModel({ id: '5' });
    await page.logic.submit();
    expect(h.shown.toasts.at(-1)).toBe('Modify Successfully');
    const body = callsOf('mod')[0].json as Record<string, unknown>;
    // Creation and end date, line state and signal come back as the record had them; only the
    // update time is the moment of the submit.
    expect(body).toMatchObject({
      controlnum1: '5', devicename: 'Renamed', createdate: '2023-3-2 10:00:00', enddate: r.enddate, onlineflag: 1, rssi: 25,
      updatetime: '2026-2-3 10:04:05', userid: 106,
    });
    // The model goes out as the text '5' and is held by the cloud as the number 5.
    expect(station()).toMatchObject({ devicename: 'Renamed', controlnum1: 5 });
  });

  it('the lookup needs an RTU ID first, then fills the IMEI', async () => {
    const page = await openForm();
    await page.logic.lookUpImei();
    expect(h.shown.toasts).toEqual(['RTU ID. more than 8']);
    // A missing RTU ID is caught in the form, before any request.
    expect(callsOf('qimei')).toHaveLength(0);
    page.logic.state.formData.no = '20240007';
    await page.logic.lookUpImei();
    expect(h.shown.loadings.at(-1)).toBe('Looking for...');
    expect(h.shown.toasts.at(-1)).toBe('Find Success');
    expect(page.logic.state.formData.license).toBe('861234567890007');
    page.logic.state.formData.no = '29999999';
    await page.logic.lookUpImei();
    expect(h.shown.toasts.at(-1)).toBe('Find Failure');
    // A failed lookup leaves the earlier IMEI in place, here still the one found for 20240007.
    expect(page.logic.state.formData.license).toBe('861234567890007');
  });

  it('the position picker keeps the whole form, project and model, in both modes', async () => {
    const page = await openForm();
    Object.assign(page.logic.state.formData, { name: 'N', no: '20240123', license: '861234567890123', sim: '139' });
    // "&" and "#" have a meaning in an address, so this name would show if the project were passed
    // in the query without encoding.
    page.logic.chooseProject({ id: 105, text: 'Lake & Hill #5', label: 'Lake & Hill #5', value: 'Lake & Hill #5' });
    page.logic.chooseModel({ id: '7' });
    page.logic.pickPosition();
    // A redirect replaces the form's page, so everything typed has to be put in storage first; the
    // address carries only the page type.
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/tabBar/tabTwo/mapCoords?pageType=add' });
    expect(storageGet('setFormData')).toMatchObject({ name: 'N', sim: '139', itemsId: 105, modelId: '7' });
    page.unload();
    // Opens a new page with the query a confirmed pick returns: the coordinates come from the
    // query, all other fields from the stored form.
    const back = await openForm({ pageType: 'add', latitude: '22.500000', longitude: '114.000000' });
    expect(back.logic.state.formData).toEqual({ name: 'N', no: '20240123', license: '861234567890123', sim: '139', longitude: '114.000000', latitude: '22.500000' });
    expect(back.logic.state).toMatchObject({ itemsId: 105, itemsName: 'Lake & Hill #5', modelId: '7' });

    storageSetJson('itemsListData', { ...station(), keys: undefined });
    const edit = await openForm({ pageType: 'edit' });
    expect(edit.logic.state.formData.name).toBe('Station RTU 10');
    // Changed but not saved, so on return the SIM can only come from the stored form, not from the
    // device record.
    edit.logic.state.formData.sim = '555';
    edit.logic.pickPosition();
    // A return with no picked position: the latitude stays that of the record.
    const editBack = await openForm({ pageType: 'edit', latitude: '', longitude: '' });
    expect(editBack.logic.state.formData).toMatchObject({ sim: '555', latitude: '22.543096' });
  });

  it('scans through the camera: a refused permission opens the settings dialog, a QR code fills the RTU ID', async () => {
    let allowed = false;
    const scanner = createSimScanner();
    // Reads `allowed` at each call, so the same scanner can refuse first and permit later.
    scanner.hasCameraPermission = async () => allowed;
    scanner.queue.push({ result: 'ID20240555AP', scanType: 'QR_CODE' });
    h.platform.scanner = scanner;
    const page = await openForm();
    await page.logic.scan();
    expect(h.shown.modals.at(-1)).toMatchObject({ content: 'Camera permissions are required', confirmText: 'Settings' });
    expect(page.logic.state.formData.no).toBe('');
    allowed = true;
    await page.logic.scan();
    // The queued code is still there for this scan, which shows that the refused attempt never
    // reached the camera.
    expect(page.logic.state.formData.no).toBe('20240555');
  });

  it('a submit without an answer toasts 2000 ms later and keeps the form', async () => {
    const page = await openForm();
    Object.assign(page.logic.state.formData, { name: 'N', no: '20240123', license: '861234567890123' });
    h.cloud.control.inject({ kind: 'noAnswer' }, { action: 'dev', type: 'add', times: 1 });
    await page.logic.submit();
    // The submit itself is over by now; the message has its own delay of 2000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.shown.toasts).toEqual(['Failed to connect the server, please contact administrator!']);
    expect(page.logic.state.formData.no).toBe('20240123');
  });
});

describe('RTU form input', () => {
  it('an IMEI lookup answered after the RTU ID was changed and looked up again is dropped', async () => {
    const page = await openForm();
    const f = page.logic.state.formData;
    // Only the first lookup is slowed down, so the second one, started 100 ms later, is answered
    // before it.
    h.cloud.control.inject({ kind: 'delay', ms: 2500 }, { action: 'dev', type: 'qimei', times: 1 });
    f.no = '20240006';
    const older = page.logic.lookUpImei();
    await vi.advanceTimersByTimeAsync(100);
    f.no = '20240007';
    await page.logic.lookUpImei();
    // Goes past the 2500 ms of the delayed answer. If it were applied, it would put the IMEI of
    // 20240006 beside the ID 20240007.
    await vi.advanceTimersByTimeAsync(3000);
    await older;
    expect(f.license).toBe('861234567890007');
    // The dropped answer must not leave the loading on the screen either.
    expect(h.shown.loading).toBe(false);
  });

  it.each([
    ['letters in the RTU ID', { no: '2024A123' }, 'RTU number is 8 digits!'],
    ['an RTU ID of 9 digits', { no: '202401234' }, 'RTU number is 8 digits!'],
    ['an IMEI of 16 characters', { license: '8612345678900011' }, 'IMEI: must be 15 characters'],
    ['a SIM with letters', { sim: '8986ABC' }, 'SIM: digits only, at most 20'],
    ['a SIM of 21 digits', { sim: '8'.repeat(21) }, 'SIM: digits only, at most 20'],
    ['a NUL in the name', { name: 'RTU\u0000' }, 'RTU Name: contains a control character; please remove it'],
    ['U+202E in the name', { name: 'RTU\u202E1' }, 'RTU Name: contains a text-direction control character; please remove it'],
    ['a name of 65 characters', { name: 'R'.repeat(65) }, 'RTU Name: at most 64 characters'],
  ])('%s is refused with its own message and nothing is sent', async (_n, change, toast) => {
    const page = await openForm();
    // The base form is valid and each row spoils one field, so the toast can only come from that
    // field. The lengths sit one past their limits: 9, 16, 21 and 65.
    Object.assign(page.logic.state.formData, { name: 'New RTU', no: '20240123', license: '861234567890123', sim: '' }, change);
    await page.logic.submit();
    expect([h.shown.toasts, callsOf('add')]).toEqual([[toast], []]);
  });

  it('a scanned RTU ID of more than 8 digits is refused, not cut to another RTU', async () => {
    const scanner = createSimScanner();
    h.platform.scanner = scanner;
    const page = await openForm();
    // Ten digits: cut to eight they would read 12345678, a well-formed ID that may belong to
    // another RTU. The field therefore stays blank and the toast gives the length.
    scanner.queue.push({ result: 'ID1234567890AP', scanType: 'QR_CODE' });
    await page.logic.scan();
    expect(page.logic.state.formData.no).toBe('');
    expect(h.shown.toasts).toEqual(['The scanned code has 10 characters; this field takes 8. Nothing was filled in']);
  });
});
