/*
 * Checks the role, label and save-body rules of the account form directly, then drives whole forms
 * against a simulated cloud. Each test gets its own signed-in harness, and `form` builds a form on
 * its services and waits for the first loads. A test then edits fields, saves, and reads the
 * outcome from the toasts, the recorded save requests and the simulated accounts. An account must
 * be altered before its form is opened, because opening copies it into the fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageSet } from '@/common/storageKeys';
import type { PageHarness } from '@/testing/pageHarness';
import { callFields, endHarness, signedInHarness } from '@/features/cloud/signInForTests';
import { createMaterialForm, pickerLabel, roleOffers, saveBody, type AccountRecord, type FatherType } from './customMaterial';

let h: PageHarness;

beforeEach(async () => {
  // Months count from 0, so this is 3 February 2026, 07:08:09.
  h = await signedInHarness(new Date(2026, 1, 3, 7, 8, 9));
});
afterEach(() => endHarness(h));

/**
 * Queries and product lists are recorded too, so the calls are narrowed to saves; the list is
 * rebuilt at each use and includes calls made since.
 */
const saves = () => h.cloud.control.calls.map((c) => callFields(c)).filter((f) => f.get('type') === 'save');

/**
 * Waiting for `start` means the account (in the edit modes) and the product types have been
 * answered before a test touches the fields.
 */
async function form(fatherType: FatherType, parentNodeId = 0) {
  const m = createMaterialForm(h.services, { fatherType, parentNodeId, getViaVul: 3 });
  await m.start();
  return m;
}

const zones = [{ id: 6, label: 'UTC-5', value: 'UTC-5', time: '-05:00' }, { id: 20, label: 'UTC+8', value: 'UTC+8', time: '08:00' }];
const flags = [{ id: 1, label: 'Active', value: 'Active' }, { id: 0, label: 'Inactive', value: 'Inactive' }];

describe('tables', () => {
  it.each([
    [1, [1, 2, 0, 3, 4], 2], [2, [2, 0, 3, 4], 0], [0, [0], 0], [3, [3], 3], [4, [4], 4],
  ])('own role %i offers %j, a new project starts with %i', (own, roles, initial) => {
    expect(roleOffers(own)).toEqual({ roles, initial });
  });

  // 0 is a value and finds its entry, as does the string "0", while '' and null give the row's
  // empty text. A value without an entry, such as 7 or '+13:00', is shown as it is.
  it.each([
    [flags, 0, 'Inactive', 'id'], [flags, '0', 'Inactive', 'id'], [flags, 1, 'Active', 'id'], [flags, 7, '7', 'id'],
    [flags, '', 'EMPTY', 'id'], [flags, null, 'EMPTY', 'id'],
    [zones, '-05:00', 'UTC-5', 'time'], [zones, '+13:00', '+13:00', 'time'], [zones, '', 'EMPTY', 'time'],
  ] as const)('label of %#', (list, value, label, by) => {
    expect(pickerLabel(list, value, 'EMPTY', by)).toBe(label);
  });

  // The zeros and the empty `timeoffset` are deliberate inputs: 0 has to survive into the body,
  // while the empty offset has to become '08:00'.
  const record: AccountRecord = {
    userremark: 'P', username: 'u', userpwd: '', permissionid: 0, isactive: 0, preuserid: 100, email: 'a@b.cn', userphone: '',
    useraddr: '', createdate: '2023-1-1 00:00:00', unitname: 0, unitmin: '0.7', timeoffset: '',
  };
  // Only 'bjxm' takes the parent from `parentNodeId` (105 instead of 100), and only 'ldbj' stamps
  // the creation date from `now` and sets `add` to 1.
  it.each([
    ['ldbj', { preuserid: 100, createdate: '2026/02/03 07:08:09', add: 1 }],
    ['bjxm', { preuserid: 105, createdate: '2023-1-1 00:00:00', add: 0 }],
    ['myCenter', { preuserid: 100, createdate: '2023-1-1 00:00:00', add: 0 }],
  ] as const)('save body of %s', (mode, expected) => {
    const body = saveBody(mode, record, { parentNodeId: 105, prodlist: [45, 46], now: new Date(2026, 1, 3, 7, 8, 9) });
    expect(body).toMatchObject({ ...expected, isEmail: '1', prodlist: [45, 46], timeoffset: '08:00', isactive: 0, unitname: 0 });
  });
});

describe('project form', () => {
  it('a new project of an administrator starts as User, needs name, login, password and a sound e-mail, then clears name and login', async () => {
    const m = await form('ldbj');
    expect(m.roles().map((r) => r.label)).toEqual(['Admin', 'User', 'Sales', 'Inspector']);
    expect(m.roleLabel()).toBe('User');
    expect(m.zoneLabel()).toContain('UTC+8');
    expect(m.currencyLabel()).toBe('RMB');
    expect(m.state.getProdlist).toHaveLength(h.cloud.world.products.length);
    // Each save stops at its first failed check, so filling the fields step by step yields one
    // toast per attempt, in the order of the checks.
    await m.save();
    Object.assign(m.form, { userremark: 'Pier 9' });
    await m.save();
    Object.assign(m.form, { username: 'pier9' });
    await m.save();
    // The hyphen before the @ is what `checkEmail` refuses here; the same address without it
    // passes below.
    Object.assign(m.form, { userpwd: 'secret-1', email: 'pier-9@example.com' });
    await m.save();
    expect(h.shown.toasts).toEqual(['Project Name NOT NULL!', 'Sign in NOT NULL!', 'Enter Password NOT NULL!', 'Email Format Error']);
    expect(saves()).toHaveLength(0);
    m.form.email = 'pier9@example.com';
    // The first call sets `saving` before it waits for the cloud, so the second returns at once
    // and a double tap sends one request.
    const first = m.save();
    void m.save();
    await first;
    expect(saves()).toHaveLength(1);
    expect(saves()[0].get('permissionid')).toBe('0');
    // The recorded request shows the password masked; the simulated account checked below holds
    // the real one.
    expect(saves()[0].get('userpwd')).toBe('******');
    expect(h.shown.toasts.at(-1)).toBe('Add Successfully！');
    // Name and login are emptied for the next project, while password and e-mail stay.
    expect(m.form).toMatchObject({ userremark: '', username: '', userpwd: 'secret-1', email: 'pier9@example.com' });
    const made = h.cloud.world.accounts.find((a) => a.names[0] === 'pier9')!;
    expect(made).toMatchObject({ permissionid: 0, preuserid: 100, timeoffset: '08:00', password: 'secret-1' });
  });

  it('the stand-in refuses a role above the own one and an add without a password', async () => {
    const m = await form('ldbj');
    // Role 1 is not among the offers of an administrator, but `save` does not check the role
    // itself. Writing it straight into the form lets the request go out, and the refusal text
    // comes from the answer.
    Object.assign(m.form, { userremark: 'X', username: 'x1', userpwd: 'pw', email: 'x@example.com', permissionid: 1 });
    await m.save();
    expect(h.shown.toasts.at(-1)).toBe('No right to give this role');
    expect(h.cloud.world.accounts.some((a) => a.names[0] === 'x1')).toBe(false);
  });

  it('editing a project shows its values, keeps a loaded e-mail unchecked and an empty password unchanged, and reads back', async () => {
    const p = h.cloud.world.accounts.find((a) => a.userid === 105)!;
    // Set before the form opens, as `start` reads the account. The hyphenated e-mail would fail
    // `checkEmail`, so the save below succeeds only because a loaded e-mail skips that check.
    Object.assign(p, { isactive: 0, timeoffset: '-05:00', email: 'lake-hill@example.com', password: 'kept' });
    const m = await form('bjxm', 105);
    expect(m.form).toMatchObject({ username: 'project105', userpwd: '', isactive: 0 });
    expect(m.state.isemailInt).toBe(true);
    expect(m.activeLabel()).toBe('Inactive');
    expect(m.zoneLabel()).toMatch(/^UTC-5：Eastern time/);
    m.form.useraddr = 'Lakeside 5';
    // For a zone `choose` reads just `time`, so the empty label and value do not matter.
    m.choose('zone', { id: 11, label: '', value: '', time: '03:30' });
    await m.save();
    expect(h.shown.toasts.at(-1)).toBe('Saved successfully！');
    expect(saves()[0].get('isactive')).toBe('0');
    // `userpwd` was sent empty, and the account still has its old password.
    expect(p).toMatchObject({ useraddr: 'Lakeside 5', timeoffset: '03:30', password: 'kept' });
    // A successful edit queries the account again, so this value is the one read back.
    expect(m.form.timeoffset).toBe('03:30');
  });

  it('the own account takes its role from the account query, not from storage', async () => {
    // The form starts with the stored role 1 until the answer of the account query replaces it
    // with 2, which the save then sends.
    storageSet('permissionid', 1);
    const m = await form('myCenter');
    expect(m.form.permissionid).toBe(2);
    expect(m.ownRoleLabel()).toBe('Admin');
    expect(m.ownActiveLabel()).toBe('Active');
    expect(m.avatar()).toBe('static/via/via_3.png');
    await m.save();
    expect(saves()[0].get('permissionid')).toBe('2');
    m.chooseAvatar();
    expect(h.shown.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/tabBar/my/via' });
  });

  it('no answer: 2000 ms later the server text; the form keeps its values', async () => {
    // One account query goes unanswered while the product list still gets its answer, so a single
    // toast is expected.
    h.cloud.control.inject({ kind: 'noAnswer' }, { action: 'user', type: 'query', times: 1 });
    const m = await form('bjxm', 105);
    // The toast waits on a timer of 2000 ms, which the fake clock has to pass.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.shown.toasts).toEqual(['Failed to connect the server, please contact administrator!']);
    expect(m.form.username).toBe('');
  });
});

describe('unclean or over-long project texts', () => {
  // Each row spoils one field of an otherwise valid form. The lengths are one above their limits:
  // 65 for 64, 501 for 500, 22 for 21.
  it.each([
    ['a NUL in the project name', { userremark: 'Pier\u00009' }, 'Project Name: contains a control character; please remove it'],
    ['U+202E in the login', { username: 'pier\u202E9' }, 'Sign in: contains a text-direction control character; please remove it'],
    ['a project name of 65 characters', { userremark: 'P'.repeat(65) }, 'Project Name: at most 64 characters'],
    ['an address of 501 characters', { useraddr: 'a'.repeat(501) }, 'Address: at most 500 characters'],
    ['a pasted phone of 22 characters', { userphone: '1'.repeat(22) }, 'Phone: at most 21 characters'],
  ])('%s is refused with its message and nothing is sent', async (_n, change, toast) => {
    const m = await form('ldbj');
    Object.assign(m.form, { userremark: 'Pier 9', username: 'pier9', userpwd: 'secret-1', email: 'pier9@example.com' }, change);
    if ('userphone' in change) m.setPhone(change.userphone!);
    await m.save();
    // Comparing both lists in full proves that there was exactly one toast and no save request.
    expect([h.shown.toasts, saves()]).toEqual([[toast], []]);
  });
});
