/*
 * Runs the app's own CloudApi against a local server and checks that the replies match the
 * operation catalogue. The catalogue part builds a request for each operation from SAMPLE and
 * CASES, sends it through the sender its variant names, then checks success and field types; the
 * second part pins single behaviours such as stale keys, flipped types and transmitted frames. One
 * server serves the whole file, so data written by one test is still there for the next and the
 * order of tests matters. The platform, its key store and the sign-in key are renewed before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudApi } from '@/common/api/CloudApi';
import type { QueryFields } from '@/common/api/CloudApi';
import { encodeForm, httpsBase, setRelaunchHandler } from '@/common/api/http';
import type { FormFields } from '@/common/api/http';
import { CLOUD_OPERATIONS, CLOUD_OPERATION_IDS, cloudSucceeded, variantOf } from '@/common/api/actions';
import type { CloudOperationId, CloudVariant, ReplyField } from '@/common/api/actions';
import { random as requestStamp } from '@/common/publicTools';
import { settings } from '@/common/settings';
import { platform } from '@/platform';
import type { KvStore } from '@/platform';
import { startCloudServer, useCloudPlatform } from './testing';
import type { RunningCloud } from './testing';
import { frame } from './crc';

let cloud: RunningCloud;
/**
 * Replaced before each test. signIn writes `userKey` here and the transmit branch of send reads it
 * back, so a sign-in has to come first.
 */
let kv: KvStore;

/** Values by field name for building any request from the catalogue; operations override a few. */
const SAMPLE: Record<string, string | number> = {
  page: 1, rows: 10, sortOrder: 'asc', limit: 500, en: 1, cid: 1001, typeid: 45, imeiormac: '861234567890001',
  no: '0000000000', userid: 101, cuserid: 101, tid: 101, state: '', gpstype: 1, begintime: '2024-05-06 00:00:00',
  endtime: '2024-05-06 23:59:59', starttime: '2000-01-01 00:00:00', devicenum: '20240001', realen: 0,
  addrlist: '9000H,9003H', cmdlist: '3,3', name: 'ZR-B', orderid: 5001, id: 7001, nflag: 0, context: 'Lamp dark',
  email: 'streetlight.demo@example.com', phone: '13800000000', userphone: '13800000000', step: 2, gradeid: 5, gradecontext: '',
  parakey: 'WXADDR', paraval: '', opt: '0', username: 'Streetlight Demo', verify: '123456', userpwd: 'secret1', mobile: 1,
  old_p: '', new_p: '', tradeid: 1, permissionid: 0, isactive: 1, preuserid: 100, useraddr: 'Road 1', createdate: '2024-5-6 08:00:00',
  userremark: 'New project', unitname: '¥', unitmin: '0.6', timeoffset: 8, isEmail: '1', prodlist: '45,52', add: 1,
};

/** Per operation: the sender variant and fields that differ from the samples. */
const CASES: Partial<Record<CloudOperationId, { use?: string; fields?: Record<string, string | number>; list?: Record<string, unknown>[] }>> = {
  login: { fields: { userName: 'Streetlight Demo1', userPwd: settings().demoPassword } },
  'account.verify': { fields: { username: 'someone', email: 'someone@example.com' } },
  'account.add': { fields: { username: 'New user', email: 'new@example.com' } },
  power_o: { fields: { type: 'month' } },
  'user.projlist': { use: 'cards' },
  'user.save': { fields: { username: 'New project' } },
  'user.del': { fields: { userid: 102 } },
  'product.lexp': { fields: { typeid: 32 } },
  'dev.add': { fields: { imeiormac: '861234567899999', devicenum: '20249999', devicename: 'RTU 20249999', userid: 101, controlnum1: 4, rssi: 31 } },
  'dev.mod': { fields: { devicename: 'Renamed', userid: 101, controlnum1: 4 } },
  'dev.del': { list: [{ imeiormac: '861234567890006' }] },
  'dev.gprs': { fields: { opt: '0' } },
  'lora.add': { fields: { cid: 0, imeiormac: '861234567890001', no: '1000000009', rtunode: 1, name: 'Lamp 09', typeid: 45, typename: 'Corvel-BPL(LLT)' } },
  'lora.edit': { fields: { cid: 1003, imeiormac: '861234567890002', no: '1000000002', rtunode: 1, name: 'Lamp 03b', typeid: 32, typename: 'ZR-B' } },
  'lora.del': { list: [{ cid: 1005 }] },
  light: { fields: { type: 'ON' } },
  fault_i: { use: 'details', fields: { endtime: '2999-12-31 23:59:59' } },
  getpara_m: { use: 'params' },
  'order.list': { use: 'list' },
  'order.update': { use: 'step' },
  // The order that order.add just made.
  'order.del': { fields: { orderid: 5100 } },
};

/**
 * Tells whether a reply value has the JSON type the catalogue gives. The test is strict: the text
 * '5' is no 'number', and the number 5 is no 'text'.
 */
function isType(value: unknown, type: ReplyField['type']): boolean {
  switch (type) {
    case 'number': return typeof value === 'number';
    case 'text': return typeof value === 'string';
    // Text counts only if it reads as a number, so '0.6' passes and 'abc' fails. The trim check is
    // needed because Number('') and Number(' ') are 0, which would let blank text through.
    case 'numOrText': return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value)));
    case 'list': return Array.isArray(value);
    // null and arrays also have typeof 'object', so both are ruled out by hand.
    case 'record': return value !== null && typeof value === 'object' && !Array.isArray(value);
  }
}

/**
 * Gives each requested name a value: `action` comes from the catalogue, `type` from `extra` or
 * else the operation's first type, and the rest from `extra`, then SAMPLE, then empty text. For
 * `light`, `extra.type` is 'ON' and wins over the catalogue. Because `??` skips only null and
 * undefined, an override of 0 or '' is kept.
 */
function fieldsOf(names: readonly string[], op: CloudOperationId, extra: Record<string, string | number>): FormFields {
  const type = CLOUD_OPERATIONS[op].types[0];
  const action = CLOUD_OPERATIONS[op].action;
  return Object.fromEntries(names.map((n) => [n, n === 'action' ? action : n === 'type' ? (extra.type ?? type) : extra[n] ?? SAMPLE[n] ?? '']));
}

/** The transmit queue's escaping of `devdata`. */
function escapeDevdata(text: string): string {
  // Characters outside the set become %XX below 256 and %uXXXX from there up: a space turns into
  // %20, and U+4E2D into %u4E2D. The pattern works on UTF-16 units, so a character beyond U+FFFF
  // gives two %u groups.
  return text.replace(/[^A-Za-z0-9@*_+\-./]/g, (c) => {
    const code = c.charCodeAt(0);
    return code < 256 ? `%${code.toString(16).toUpperCase().padStart(2, '0')}` : `%u${code.toString(16).toUpperCase().padStart(4, '0')}`;
  });
}

/**
 * Sends one operation through the member its variant names, so the request takes the app's own
 * path. `extra` feeds the form and the query alike; `list` is used by getGprsData4 alone.
 */
async function send(op: CloudOperationId, v: CloudVariant, extra: Record<string, string | number>, list?: Record<string, unknown>[]) {
  // Query values are turned into text here, while form values keep their number type. A variant
  // with no query gives an empty object.
  const queryOf = (): QueryFields => Object.fromEntries((v.query ?? []).map((n) => [n, String(fieldsOf([n], op, extra)[n])]));
  switch (v.member) {
    case 'getGprsData': return CloudApi.getGprsData(fieldsOf(v.request, op, extra), v.mode);
    case 'getGprsData2': return CloudApi.getGprsData2(fieldsOf(v.request, op, extra), queryOf());
    case 'getGprsData3': return CloudApi.getGprsData3(fieldsOf(v.request, op, extra), queryOf());
    case 'getGprsData4': return CloudApi.getGprsData4(list ?? [], queryOf());
    case 'getGprsData5': return CloudApi.getGprsData5();
    case 'getDownloadFile': {
      // The download returns a record of its own, so it is wrapped to give callers the same `data`
      // and `statusCode` as the other branches.
      const rec = await CloudApi.getDownloadFile(queryOf());
      return { data: rec, statusCode: rec.statusCode, header: {} };
    }
    case 'transmit': {
      // This branch posts directly instead of through CloudApi, so the key and the request stamp
      // are added by hand.
      const f = { ...fieldsOf(v.request, op, extra), key: String(kv.get('userKey')), t: requestStamp() };
      // `devdata` needs its own escaping, so it is encoded empty, cut off and appended again in
      // escaped form. The pattern matches only at the end of the text, so `devdata` must be the
      // last field encoded. The caller has to pass `extra.devdata`, as SAMPLE is not consulted for
      // it.
      const body = `${encodeForm({ ...f, devdata: '' }).replace(/devdata=$/, '')}devdata=${escapeDevdata(String(extra.devdata))}`;
      return platform().http.post({ url: `${httpsBase()}gprsdata.ashx`, body, kind: 'form', timeoutMs: 15000 });
    }
  }
}

/**
 * Signs in with the demo password and stores the new key, replacing the previous account's. Login
 * is sent with 'noKey' because it is what yields the key.
 */
async function signIn(name: string): Promise<void> {
  const res = await CloudApi.getGprsData({ userName: name, userPwd: settings().demoPassword, mobile: 1, action: 'login' }, 'noKey');
  kv.set('userKey', (res.data as { userKey: string }).userKey);
}

beforeAll(async () => {
  cloud = await startCloudServer();
});
afterAll(() => cloud.close());
// Faults and flipped types live in the server and would outlast a test that failed halfway, so
// they are reset here. The sign-in comes last: it needs the new `kv`, and a leftover fault could
// hit the login itself.
beforeEach(async () => {
  ({ kv } = useCloudPlatform(cloud.origin, { setLangue: 1 }));
  setRelaunchHandler(undefined);
  cloud.core.control.clearFaults();
  cloud.core.control.flipTypes(false);
  await signIn('Streetlight Demo');
});

describe('every operation answers as the catalogue says', () => {
  // The replace spaces out the start of the frame, giving '01 06 9003 ' before the value and
  // checksum, so the escaping of `devdata` has spaces to work on.
  const transmitFrame = frame([0x01, 0x06, 0x90, 0x03, 0x06, 0x40]).replace(/^(..)(..)(....)/, '$1 $2 $3 ');
  // Runs in the order of CLOUD_OPERATION_IDS on shared data. `order.del` relies on `order.add`
  // having run, so an operation tested alone may answer differently.
  it.each(CLOUD_OPERATION_IDS)('%s', async (op) => {
    const c = CASES[op] ?? {};
    const v = variantOf(op, c.use);
    const extra = { ...(c.fields ?? {}), ...(op === 'transmit' ? { devdata: transmitFrame } : {}) };
    // Old and new password are the same, so the change succeeds and the sign-in before the next
    // test still works.
    if (op === 'modfiy_pwd') Object.assign(extra, { old_p: settings().demoPassword, new_p: settings().demoPassword });
    const res = await send(op, v, extra, c.list);
    const spec = CLOUD_OPERATIONS[op];
    const data = res.data as Record<string, unknown>;
    expect(cloudSucceeded(op, data, c.use), JSON.stringify(data)).toBe(true);
    // For a list reply the catalogue's fields describe each item, so every item is checked as a
    // body of its own.
    const bodies = 'replyIsList' in spec ? (data as unknown as Record<string, unknown>[]) : [data];
    if ('replyIsList' in spec) expect(Array.isArray(data)).toBe(true);
    for (const b of bodies) {
      for (const f of spec.reply) expect(isType(b[f.name], f.type), `${f.name} in ${JSON.stringify(b)}`).toBe(true);
    }
    // Rows named by the variant win over those of the operation; with neither, the row check is
    // skipped.
    const rowFields = (v.rows ?? ('rows' in spec ? spec.rows : undefined)) as readonly ReplyField[] | undefined;
    if (rowFields) {
      const rows = data.rows as Record<string, unknown>[];
      // With no rows the loop below would pass without checking anything.
      expect(rows.length, op).toBeGreaterThan(0);
      for (const row of rows) for (const f of rowFields) expect(isType(row[f.name], f.type), `${f.name} in ${JSON.stringify(row)}`).toBe(true);
    }
  });
});

describe('the stand-in', () => {
  it('answers 204 to a key that went stale', async () => {
    // The server forgets its keys while `kv` still holds the old one, so the next call carries a
    // key that matches no account.
    cloud.core.control.expireSessions();
    const res = await CloudApi.getGprsData({ action: 'gps_o', en: 1 });
    expect((res.data as { errorCode: unknown }).errorCode).toBe(204);
  });

  it('can flip the JSON types of errorCode and total, which the sign-in test then refuses', async () => {
    // Switched on after the sign-in before the test, so only the login below sees it: total 1
    // arrives as '1' and errorCode 0 as '0'.
    cloud.core.control.flipTypes(true);
    const res = await CloudApi.getGprsData({ userName: 'Streetlight Demo', userPwd: settings().demoPassword, mobile: 1, action: 'login' }, 'noKey');
    expect(res.data).toMatchObject({ total: '1', errorCode: '0' });
    expect(cloudSucceeded('login', res.data)).toBe(false);
  });

  it('refuses a wrong password', async () => {
    const res = await CloudApi.getGprsData({ userName: 'Streetlight Demo', userPwd: 'nope', mobile: 1, action: 'login' }, 'noKey');
    expect(cloudSucceeded('login', res.data)).toBe(false);
    expect((res.data as { errorInfo: string }).errorInfo).not.toBe('');
  });

  // The columns are the account name, the expected `permissionid` and the expected `tradeid`.
  it.each([
    ['Streetlight Demo', 2, 1],
    ['Power station demo1', 0, 2],
    ['Inspector demo', 4, 1],
  ])('signs %s in with role %d and trade %d', async (name, role, trade) => {
    const res = await CloudApi.getGprsData({ userName: name, userPwd: settings().demoPassword, mobile: 1, action: 'login' }, 'noKey');
    expect(res.data).toMatchObject({ total: 1, errorCode: 0, permissionid: role, tradeid: trade });
  });

  it('never sends a project password back', async () => {
    const res = await CloudApi.getGprsData({ action: 'user', type: 'query', userid: 101 });
    expect((res.data as { userpwd: string }).userpwd).toBe('');
  });

  it('hands a transmitted frame to the hook and answers its reply', async () => {
    const seen: string[] = [];
    cloud.core.control.setTransmitHook(({ frame: f, device }) => {
      seen.push(`${device.cid}:${f}`);
      return '0106900306404FBA';
    });
    const res = await send('transmit', variantOf('transmit'), { devdata: '01 06 9003 0640 4FBA' });
    // Removed before the assertions, because beforeEach does not reset the hook and a failed
    // expect would leave it in place for the tests that follow.
    cloud.core.control.setTransmitHook(undefined);
    // The spaces arrive intact, which shows that the server undoes the %20 escapes. The cid 1001
    // comes from SAMPLE.
    expect(seen).toEqual(['1001:01 06 9003 0640 4FBA']);
    expect(res.data).toMatchObject({ total: 1, recv: '0106900306404FBA' });
  });

  it('without a hook, a written register reads back through getpara_m', async () => {
    const write = frame([0x01, 0x06, 0x90, 0x04, 0x05, 0xdc]);
    const res = await send('transmit', variantOf('transmit'), { devdata: write });
    expect(res.data).toMatchObject({ total: 1, recv: write });
    const read = await CloudApi.getGprsData({
      action: 'getpara_m', imeiormac: '861234567890001', no: '0000000000', typeid: 45, cid: 1001, addrlist: '9004H', cmdlist: '3',
    });
    // The frame writes 0x05DC, which is 1500, to register 9004, and it reads back as 15, a
    // hundredth of the raw value.
    expect((read.data as { rows: unknown[] }).rows).toEqual([{ modbusaddr: '9004H', dec: 15 }]);
  });

  it('gives no delivery for a frame with a bad CRC', async () => {
    // The same write as in the test above, except that its last two bytes are 0000 instead of the
    // checksum.
    const res = await send('transmit', variantOf('transmit'), { devdata: '01 06 9004 05DC 0000' });
    expect(cloudSucceeded('transmit', res.data)).toBe(false);
  });

  it('answers 1704 for an RTU that exists and 1931 for an RTU without a device', async () => {
    const add = await CloudApi.getGprsData2({ imeiormac: '861234567890001', userid: 101 }, { action: 'dev', type: 'add' });
    expect(add.data).toMatchObject({ errorCode: 1704 });
    await signIn('Streetlight Demo');
    // This is the imei that the `dev.add` case sends earlier in the file; none of the `lora` cases
    // puts a device on it.
    const gid = await CloudApi.getGprsData({ action: 'lora', type: 'gid', tid: 4, imeiormac: '861234567899999' });
    expect((gid.data as { errorCode: unknown }).errorCode).toBe(1931);
  });

  it('keeps each account to its own projects', async () => {
    // Replaces the key in `kv`, so the read below asks for device 1001 as another account.
    await signIn('Power station demo');
    const res = await CloudApi.getGprsData({ action: 'real_l', cid: 1001, typeid: 45, imeiormac: '861234567890001', no: '0000000000' });
    expect(cloudSucceeded('real_l', res.data)).toBe(false);
  });
});
