/*
 * Sends the same requests twice, once through the typed `cloudCall` and once through a hand-built
 * `CloudApi` call, and checks that a local test server records the same wire form for both.
 * `TABLE` pairs each variant's fields with its hand-built call, and the cases are driven by the
 * variants listed in `CLOUD_OPERATIONS`. A second group of tests signs in where needed, injects
 * faults or mocked replies, and checks how a reply becomes `answered`, `ok`, `code` and the text
 * for the screen. The server is shared by all tests, so its faults, flipped types and recorded
 * calls are reset before each one. The closing block is there for the type checker alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloudServer, useCloudPlatform } from '@sim/cloud/testing';
import type { RunningCloud } from '@sim/cloud/testing';
import type { CloudCall } from '@sim/cloud/parse';
import type { KvStore } from '@/platform';
import { CLOUD_OPERATIONS, DEVICE_RECORD_FIELDS, RTU_RECORD_FIELDS } from './actions';
import { CloudApi } from './CloudApi';
import type { CloudApiObject } from './CloudApi';
import { START_PAGE, setRelaunchHandler } from './http';
import { CloudCode, cloudCall, hasCode, replyText } from './cloudCalls';
import type { CloudCallId, CloudFields, CloudUse } from './cloudCalls';

/**
 * Given to the server at start and sent again by `signIn`, so both places must use this one
 * constant.
 */
const DEMO_PASSWORD = 'demo-pw-7';
const DEMO_USER = 'Streetlight Demo';

/**
 * Started once for the whole file, while `kv` is replaced before each test.
 */
let cloud: RunningCloud;
let kv: KvStore;

beforeAll(async () => {
  cloud = await startCloudServer({ demoPassword: DEMO_PASSWORD });
});
afterAll(() => cloud.close());
// Fault, type-flip and recording state lives on the shared server, so what one test sets would
// leak into the next without these resets. The store starts again with user key 'K1', which means
// a test that needs a real session has to call `signIn` itself.
beforeEach(() => {
  ({ kv } = useCloudPlatform(cloud.origin, { userKey: 'K1', setLangue: 1 }));
  setRelaunchHandler(undefined);
  cloud.core.control.clearFaults();
  cloud.core.control.flipTypes(false);
  cloud.core.control.recordCalls(true);
  cloud.core.control.clearCalls();
});

/** What a call put on the wire; the stamp `t` keeps its place but not its value. */
function onWire(c: CloudCall) {
  // Works on pairs rather than an object, so order and repeated names still count in the
  // comparison. For example, [['key','K1'],['t','1715']] becomes [['key','K1'],['t','T']]: two
  // calls made at different moments compare equal, but a `t` in another position does not.
  const mask = (pairs: [string, string][]) => pairs.map(([k, v]) => [k, k === 't' ? 'T' : v]);
  // The content type is cut at the first semicolon, so 'application/json; charset=utf-8' compares
  // as 'application/json'.
  return {
    method: c.method,
    path: c.path,
    kind: c.contentType.split(';')[0],
    query: mask(c.query),
    // JSON as its text, so that the order of the fields counts.
    body: c.form ? mask(c.form) : c.rawBody,
  };
}

/**
 * The result is ignored by the table test; only the request this call leaves on the server
 * matters.
 */
type Hand = (api: CloudApiObject) => Promise<unknown>;
/**
 * `fields` is optional because some variants take no record at all, such as `user.tree` for the
 * picker.
 */
type Case<O extends CloudCallId, U extends CloudUse<O>> = { fields?: CloudFields<O, U>; hand: Hand };
/**
 * Mapped over all call ids and their uses, so a variant without a row is a type error. An empty
 * list of cases would still satisfy the type, which is why the test also checks the length at run
 * time.
 */
type Table = { [O in CloudCallId]: { [U in CloudUse<O>]: Case<O, U>[] } };

/**
 * The key order matters: the hand-built call gets this object as it stands, and JSON bodies are
 * compared as text. The ampersand and quotes in `devicename` show that both routes escape alike.
 */
const rtu = {
  controlnum1: 3, controlnum2: '', controlnum3: '', controlnum4: '', createdate: '2024-5-6 10:00:00', devicename: 'Yard & "gate"',
  devicenum: '12345678', enddate: '2026-5-6 10:00:00', gpsflag: 0, imeiormac: '860000000000001', latitude: '22.5',
  longitude: '113.9', monitortime: '', onlineflag: 0, rssi: 31, rtunode: '1', serverinfo: '', simcard: '13800000000',
  tradeid: 1, typeid: 1, typename: '', updatetime: '2024-5-6 10:00:00', userid: 100, webgpsen: 0,
};
/**
 * Same rule as for `rtu`: keep the keys in this order. The non-ASCII `name` brings character
 * encoding into the comparison.
 */
const device = {
  cid: 0, controlnum1: '1', controlnum2: '1', controlnum3: '1', controlnum4: '1', createdate: '2024-5-6 10:00:00',
  devicenum: '12345678', enddate: '2026-5-6 10:00:00', imeiormac: '860000000000001', latitude: '', longitude: '',
  monitortime: '', name: '路灯 7', no: '0000000001', onlineflag: 0, rssi: 0, rtunode: '1', serverinfo: '', tradeid: 1,
  typeid: 18, typename: 'LQ-20', updatetime: '2024-5-6 10:00:00', webgpsen: 0,
};
/**
 * Spread into the calls that take `begintime` and `endtime`. The `fault_i` rows copy the values
 * one by one because that operation names the first field `starttime`.
 */
const day = { begintime: '2024-05-06 00:00:00', endtime: '2024-05-06 23:59:59' };
const account = {
  userremark: 'r', username: 'Site A', userpwd: 'p1', permissionid: 3, isactive: 1, preuserid: 100, email: 'a@b.cn',
  userphone: '138', useraddr: 'Road 1', createdate: '2024-5-6', unitname: 'kWh', unitmin: '0.1', timeoffset: 8,
};

/** Each variant's typed call beside the call a screen builds by hand today, in the order the server expects. */
const TABLE: Table = {
  login: { 'sign-in': [{
    fields: { userName: 'u 1', userPwd: 'p&w', mobile: 1 },
    // `action` stands after the caller's fields here, while in most rows it leads. Its place in
    // the literal is part of what is compared, so don't tidy the rows into one style.
    hand: (api) => api.getGprsData({ userName: 'u 1', userPwd: 'p&w', mobile: 1, action: 'login' }, 'noKey'),
  }] },
  'account.verify': { code: [{
    fields: { username: 'u', email: 'a@b.cn' },
    hand: (api) => api.getGprsData({ username: 'u', email: 'a@b.cn', action: 'account', type: 'verify', en: 1 }, 'noKey'),
  }] },
  'account.reset': { reset: [{
    fields: { username: 'u', email: 'a@b.cn', verify: '123456' },
    hand: (api) => api.getGprsData({ username: 'u', email: 'a@b.cn', verify: '123456', action: 'account', type: 'reset', en: 1 }, 'noKey'),
  }] },
  'account.add': { register: [{
    fields: { username: 'u', email: 'a@b.cn', verify: '123456', tradeid: 0, userpwd: 'pw' },
    hand: (api) => api.getGprsData(
      { username: 'u', email: 'a@b.cn', verify: '123456', tradeid: 0, userpwd: 'pw', action: 'account', type: 'add', en: 1 }, 'noKey'),
  }] },
  modfiy_pwd: { change: [{
    fields: { old_p: 'a', new_p: 'b' },
    hand: (api) => api.getGprsData({ action: 'modfiy_pwd', old_p: 'a', new_p: 'b', en: 1 }),
  }] },
  appver: { check: [{ hand: (api) => api.getGprsData5() }] },
  gps_o: {
    overview: [{ fields: {}, hand: (api) => api.getGprsData({ action: 'gps_o', en: 1 }) }],
    project: [{ fields: { userid: 101 }, hand: (api) => api.getGprsData({ action: 'gps_o', userid: 101, en: 1 }) }],
    map: [{ hand: (api) => api.getGprsData({ action: 'gps_o' }) }],
  },
  gps_l: { map: [{
    fields: { page: 1, rows: 300, gpstype: 1 },
    // No `en` in this request, unlike the `gps_o` overview. Whether a request carries it depends
    // on the variant, and the caller's fields never include it.
    hand: (api) => api.getGprsData({ action: 'gps_l', page: 1, rows: 300, gpstype: 1 }),
  }] },
  power_o: { overview: [{
    fields: { type: 'month', ...day },
    // `en` stands before the two dates here, where the other hand-built calls that write it put it
    // last. `type` comes from the caller, since the operation id has no second part that would fix
    // it.
    hand: (api) => api.getGprsData({ action: 'power_o', type: 'month', en: 1, ...day }),
  }] },
  'user.projlist': {
    cards: [{
      fields: { page: 2, rows: 10 },
      hand: (api) => api.getGprsData({ action: 'user', type: 'projlist', page: 2, rows: 10, en: 1 }),
    }],
    summary: [{
      fields: { cuserid: 101, page: 1, rows: 10 },
      // Same operation as `cards`, but with `cuserid` and without `en`. The use name selects the
      // wire form, so the two cannot share one row.
      hand: (api) => api.getGprsData({ action: 'user', type: 'projlist', cuserid: 101, page: 1, rows: 10 }),
    }],
  },
  'user.tree': { picker: [{ hand: (api) => api.getGprsData({ action: 'user', type: 'tree' }) }] },
  'user.query': {
    own: [{ fields: {}, hand: (api) => api.getGprsData({ action: 'user', type: 'query' }) }],
    sub: [{ fields: { userid: 100 }, hand: (api) => api.getGprsData({ action: 'user', type: 'query', userid: 100 }) }],
  },
  'user.save': { save: [{
    fields: { ...account, isEmail: '1', prodlist: [1, 18], add: 1 },
    // The first case sends a list in `prodlist`, the second sends null. Both are needed because a
    // list and a null may be written to the request in different ways, and the typed call has to
    // match the hand-built one for each.
    hand: (api) => api.getGprsData({ ...account, action: 'user', type: 'save', isEmail: '1', prodlist: [1, 18], add: 1, en: 1 }),
  }, {
    fields: { ...account, isEmail: '1', prodlist: null, add: 0 },
    hand: (api) => api.getGprsData({ ...account, action: 'user', type: 'save', isEmail: '1', prodlist: null, add: 0, en: 1 }),
  }] },
  'user.del': { delete: [{ fields: { userid: 101 }, hand: (api) => api.getGprsData({ action: 'user', type: 'del', userid: 101 }) }] },
  'product.drop': { forms: [{ fields: {}, hand: (api) => api.getGprsData({ action: 'product', type: 'drop' }) }] },
  'product.list': {
    library: [{
      fields: { page: 1, rows: 100, sortOrder: 'asc' },
      // `getGprsData3` takes the paging fields and the action fields as two arguments. The typed
      // call receives one flat record and has to divide it the same way, whereas the `project` use
      // of this operation goes through `getGprsData` with a single record.
      hand: (api) => api.getGprsData3({ page: 1, rows: 100, sortOrder: 'asc' }, { action: 'product', type: 'list' }),
    }],
    project: [{
      fields: { page: 1, limit: 500 },
      hand: (api) => api.getGprsData({ action: 'product', type: 'list', page: 1, limit: 500 }),
    }],
  },
  'product.lexp': { download: [{
    fields: { typeid: 18, name: 'LQ-20' },
    hand: (api) => api.getGprsData({ action: 'product', type: 'lexp', typeid: 18, name: 'LQ-20' }),
  }] },
  'dev.list': {
    rtuList: [{
      fields: { page: 1, rows: 10, sortOrder: 'asc', devicenum: 'RTU 0001 &x' },
      // The space and the ampersand in `devicenum` would expose a difference in escaping. The
      // field belongs with the action fields in the second argument, not with the paging fields.
      hand: (api) => api.getGprsData3({ page: 1, rows: 10, sortOrder: 'asc' }, { action: 'dev', type: 'list', devicenum: 'RTU 0001 &x' }),
    }, {
      fields: { page: 2, rows: 10, sortOrder: 'asc', devicenum: undefined },
      // An undefined field must be left out altogether: the hand-built call has no `devicenum`, so
      // a pair with an empty value or the text 'undefined' would fail the comparison.
      hand: (api) => api.getGprsData3({ page: 2, rows: 10, sortOrder: 'asc' }, { action: 'dev', type: 'list' }),
    }],
    project: [{
      fields: { tid: 101, cuserid: 101, page: 1, state: '', rows: 10 },
      // `tid` sits between `action` and `type`, so the typed call cannot simply put its fixed
      // fields first and append the caller's.
      hand: (api) => api.getGprsData({ action: 'dev', tid: 101, type: 'list', cuserid: 101, page: 1, state: '', rows: 10 }),
    }],
  },
  'dev.add': { form: [{ fields: rtu, hand: (api) => api.getGprsData2(rtu, { action: 'dev', type: 'add' }) }] },
  'dev.mod': { form: [{ fields: rtu, hand: (api) => api.getGprsData2(rtu, { action: 'dev', type: 'mod' }) }] },
  'dev.del': { delete: [{
    fields: [{ imeiormac: '8600' }, { imeiormac: '8601' }],
    // The fields are a list of records here. `reversed` flips the keys inside each record but
    // keeps the list order, because that order is the caller's to choose.
    hand: (api) => api.getGprsData4([{ imeiormac: '8600' }, { imeiormac: '8601' }], { action: 'dev', type: 'del' }),
  }] },
  'dev.gid': { edit: [{ hand: (api) => api.getGprsData({ action: 'dev', type: 'gid' }) }] },
  'dev.qimei': { lookup: [{
    fields: { devicenum: '12345678' },
    hand: (api) => api.getGprsData({ action: 'dev', type: 'qimei', devicenum: '12345678' }),
  }] },
  'dev.qgprs': { keys: [{
    fields: { imeiormac: '8600' },
    hand: (api) => api.getGprsData({ action: 'dev', type: 'qgprs', imeiormac: '8600' }),
  }] },
  'dev.gprs': { key: [{
    fields: { imeiormac: '8600', parakey: 'WXPARA', paraval: '', opt: '0' },
    // An empty `paraval` is a value and not an absent field, so it is written out on both sides,
    // in contrast to the undefined `devicenum` in `dev.list`.
    hand: (api) => api.getGprsData({ action: 'dev', type: 'gprs', imeiormac: '8600', parakey: 'WXPARA', paraval: '', opt: '0' }),
  }] },
  'lora.list': {
    streetLights: [{
      fields: { cuserid: 101, page: 1, state: '1', rows: 10 },
      // The four `lora.list` uses differ in layout, not just in fields: `cuserid` precedes `type`
      // here, `tid` does so for `plants`, and `batch` has `type` directly after `action`.
      hand: (api) => api.getGprsData({ action: 'lora', cuserid: 101, type: 'list', page: 1, state: '1', rows: 10 }),
    }],
    plants: [{
      fields: { tid: 201, cuserid: 201, page: 3, state: '', rows: 10 },
      hand: (api) => api.getGprsData({ action: 'lora', tid: 201, type: 'list', cuserid: 201, page: 3, state: '', rows: 10 }),
    }],
    batch: [{
      fields: { cuserid: 101, page: 1, rows: 10, sortOrder: 'asc' },
      hand: (api) => api.getGprsData({ action: 'lora', type: 'list', cuserid: 101, page: 1, rows: 10, sortOrder: 'asc' }),
    }],
    refresh: [{
      fields: { cuserid: 100, imeiormac: '8600', cid: 1001, page: 1, rows: 10, sortOrder: 'asc' },
      // The only `lora.list` use that goes through `getGprsData3`, with paging in the first
      // argument and the device fields in the second.
      hand: (api) => api.getGprsData3(
        { page: 1, rows: 10, sortOrder: 'asc' }, { action: 'lora', type: 'list', cuserid: 100, imeiormac: '8600', cid: 1001 }),
    }],
  },
  'lora.add': { form: [{ fields: device, hand: (api) => api.getGprsData2(device, { action: 'lora', type: 'add' }) }] },
  'lora.edit': { form: [{ fields: device, hand: (api) => api.getGprsData2(device, { action: 'lora', type: 'edit' }) }] },
  'lora.del': { delete: [{
    fields: [{ cid: 1001 }],
    hand: (api) => api.getGprsData4([{ cid: 1001 }], { action: 'lora', type: 'del' }),
  }] },
  'lora.gid': { lookup: [{
    fields: { tid: 3, imeiormac: '8600' },
    hand: (api) => api.getGprsData({ action: 'lora', type: 'gid', tid: 3, imeiormac: '8600' }),
  }] },
  light: { switch: [{
    fields: { type: 'OFF', imeiormac: '8600', no: '0000000001', typeid: 18, cid: 1001 },
    // `type` is the caller's choice here, whereas for an id such as `lora.gid` the part after the
    // dot supplies it.
    hand: (api) => api.getGprsData({ action: 'light', type: 'OFF', imeiormac: '8600', no: '0000000001', typeid: 18, cid: 1001 }),
  }] },
  real_l: { details: [{
    fields: { cid: 1001, typeid: 18, imeiormac: '8600', no: '0000000001' },
    hand: (api) => api.getGprsData({ action: 'real_l', cid: 1001, typeid: 18, imeiormac: '8600', no: '0000000001' }),
  }] },
  gethisdata: { day: [{
    fields: { cid: 1001, typeid: 18, ...day },
    hand: (api) => api.getGprsData({ action: 'gethisdata', cid: 1001, typeid: 18, ...day }),
  }] },
  gethisdata_excel: { file: [{
    fields: { cid: 1001, ...day },
    // A rejected download must not end the test, since only the recorded request is compared.
    hand: (api) => api.getDownloadFile({ action: 'gethisdata_excel', cid: 1001, ...day }).catch(() => undefined),
  }] },
  getlog: { log: [{
    fields: { cid: 1001, page: 1, rows: 10, sortOrder: 'asc' },
    hand: (api) => api.getGprsData3({ page: 1, rows: 10, sortOrder: 'asc' }, { action: 'getlog', cid: 1001 }),
  }] },
  fault_i: {
    details: [{
      fields: { cid: 1001, typeid: 18, imeiormac: '8600', no: '0000000001', starttime: day.begintime, endtime: day.endtime },
      hand: (api) => api.getGprsData(
        { action: 'fault_i', cid: 1001, typeid: 18, imeiormac: '8600', no: '0000000001', starttime: day.begintime, endtime: day.endtime }),
    }],
    device: [{
      fields: { imeiormac: '8600', no: '0000000001', cid: 1001, starttime: day.begintime, endtime: day.endtime },
      // Holds most of the fields of `details` but without `typeid`, with `cid` after `no`, and
      // with `en` at the end.
      hand: (api) => api.getGprsData(
        { action: 'fault_i', imeiormac: '8600', no: '0000000001', cid: 1001, starttime: day.begintime, endtime: day.endtime, en: 1 }),
    }],
    all: [{
      fields: { imeiormac: 'all', no: '', cid: '', starttime: day.begintime, endtime: day.endtime },
      // `cid` is an empty text here where the other two uses send a number, so the field's type
      // has to allow both.
      hand: (api) => api.getGprsData(
        { action: 'fault_i', imeiormac: 'all', no: '', cid: '', starttime: day.begintime, endtime: day.endtime, en: 1 }),
    }],
  },
  gps_s: { info: [{
    fields: { cid: 1001, imeiormac: '8600' },
    hand: (api) => api.getGprsData({ action: 'gps_s', cid: 1001, imeiormac: '8600' }),
  }] },
  'modbus.query': { params: [{
    fields: { realen: 1, cid: 1001 },
    hand: (api) => api.getGprsData({ action: 'modbus', type: 'query', realen: 1, cid: 1001 }),
  }] },
  getpara_m: {
    params: [{
      fields: { imeiormac: '8600', no: '0000000001', typeid: 18, cid: 1001, addrlist: '9000H,9001H', cmdlist: '3,3' },
      // `addrlist` and `cmdlist` are comma-separated texts with equally many entries: two and two
      // here, one and one for `clock`.
      hand: (api) => api.getGprsData(
        { action: 'getpara_m', imeiormac: '8600', no: '0000000001', typeid: 18, cid: 1001, addrlist: '9000H,9001H', cmdlist: '3,3' }),
    }],
    clock: [{
      fields: { imeiormac: '8600', no: '0000000001', typeid: 18, cid: 1001, addrlist: '9005H', cmdlist: '3' },
      hand: (api) => api.getGprsData(
        { action: 'getpara_m', imeiormac: '8600', no: '0000000001', typeid: 18, cid: 1001, addrlist: '9005H', cmdlist: '3' }),
    }],
  },
  'order.add': { new: [{
    fields: { context: 'dark lamp', email: 'a@b.cn', phone: '138' },
    hand: (api) => api.getGprsData({ context: 'dark lamp', email: 'a@b.cn', phone: '138', action: 'order', type: 'add', en: 1 }),
  }] },
  'order.list': {
    list: [{
      fields: { page: 1, rows: 10 },
      hand: (api) => api.getGprsData({ action: 'order', type: 'list', page: 1, rows: 10, en: 1 }),
    }],
    search: [{
      fields: { page: 1, orderid: 5001, rows: 10 },
      hand: (api) => api.getGprsData({ action: 'order', type: 'list', page: 1, orderid: 5001, rows: 10, en: 1 }),
    }],
  },
  'order.del': { delete: [{ fields: { orderid: 5001 }, hand: (api) => api.getGprsData({ action: 'order', type: 'del', orderid: 5001 }) }] },
  'order.update': {
    step: [{
      fields: { step: 3, gradeid: 5, phone: '138', gradecontext: 'good', orderid: 5001, context: 'c', email: 'a@b.cn' },
      // `orderid` comes after the grade fields here but directly after `type` in `open`, which
      // sends no grade fields. One shared field order could not serve both.
      hand: (api) => api.getGprsData({
        action: 'order', type: 'update', step: 3, gradeid: 5, phone: '138', gradecontext: 'good', orderid: 5001, context: 'c',
        email: 'a@b.cn', en: 1,
      }),
    }],
    open: [{
      fields: { orderid: 5001, step: 1, context: 'c', email: 'a@b.cn', phone: '138' },
      hand: (api) => api.getGprsData(
        { action: 'order', type: 'update', orderid: 5001, step: 1, context: 'c', email: 'a@b.cn', phone: '138', en: 1 }),
    }],
  },
  'orderl.list': { thread: [{
    fields: { orderid: 5001, page: 1, rows: 10 },
    hand: (api) => api.getGprsData({ action: 'orderl', type: 'list', orderid: 5001, page: 1, rows: 10, en: 1 }),
  }] },
  'orderl.addr': { reply: [{
    fields: { userphone: '138', orderid: 5001, context: 'thanks', email: 'a@b.cn' },
    hand: (api) => api.getGprsData({ action: 'orderl', type: 'addr', userphone: '138', orderid: 5001, context: 'thanks', email: 'a@b.cn', en: 1 }),
  }] },
  'sinfo.list': { unread: [{
    fields: { nflag: 0, page: 1, rows: 10 },
    hand: (api) => api.getGprsData({ action: 'sinfo', type: 'list', nflag: 0, page: 1, rows: 10, en: 1 }),
  }] },
  'sinfo.update': { read: [{
    fields: { nflag: 1, id: 9 },
    hand: (api) => api.getGprsData({ action: 'sinfo', type: 'update', nflag: 1, id: 9 }),
  }] },
};

/** The caller's record in reverse order: the order on the wire must come from the catalogue alone. */
function reversed(fields: unknown): unknown {
  // Turns { page: 1, rows: 10 } into { rows: 10, page: 1 }. This relies on string keys keeping
  // insertion order; keys that look like integers would be sorted by the language and could not be
  // reversed.
  const flip = (o: object) => Object.fromEntries(Object.entries(o).reverse());
  if (Array.isArray(fields)) return fields.map(flip);
  // Passes undefined through, so a variant without fields is still called without a record.
  return fields && typeof fields === 'object' ? flip(fields) : fields;
}

/**
 * The operation and use are plain strings when they come from the catalogue at run time, so the
 * typing is cast away here. `_typeChecks` covers the typing instead.
 */
const looseCall = cloudCall as (op: string, use: string, fields?: unknown) => Promise<{ answered: boolean }>;
/**
 * `transmit` is left out because `cloudCall` does not accept it. Each remaining variant becomes a
 * pair such as ['gps_o', 'map'], and these pairs name and drive the tests below.
 */
const variants = (Object.keys(CLOUD_OPERATIONS) as (keyof typeof CLOUD_OPERATIONS)[])
  .filter((op) => op !== 'transmit')
  .flatMap((op) => CLOUD_OPERATIONS[op].variants.map((v) => [op, v.use] as const));

describe('every variant sends what the hand-built call sends', () => {
  it('the table has a row for every variant and nothing else', () => {
    // Both sides become texts such as 'gps_o map' and are sorted, so only the set and the number
    // of entries matter. A use listed twice in the catalogue would also fail here, which the type
    // of `TABLE` cannot catch.
    const rows = Object.entries(TABLE).flatMap(([op, uses]) => Object.keys(uses).map((use) => `${op} ${use}`));
    expect(rows.sort()).toEqual(variants.map(([op, use]) => `${op} ${use}`).sort());
  });

  it.each(variants)('%s %s', async (op, use) => {
    // A missing row gives an empty list, and the length check then fails plainly. Without that
    // check the loop would run zero times and the test would pass having compared nothing.
    const cases = (TABLE as unknown as Record<string, Record<string, Case<CloudCallId, never>[]>>)[op]?.[use] ?? [];
    expect(cases.length).toBeGreaterThan(0);
    for (const c of cases) {
      // A variant can have several cases within one test, and `beforeEach` clears the calls only
      // once per test.
      cloud.core.control.clearCalls();
      // The typed call must finish before the hand-built one starts, because the recorded calls
      // are told apart by position alone.
      const result = await looseCall(op, use, reversed(c.fields));
      expect(result.answered).toBe(true);
      await c.hand(CloudApi);
      const [typed, hand] = cloud.core.control.calls.map(onWire);
      // Destructuring would silently ignore a third request, so the count is checked as well.
      expect(cloud.core.control.calls).toHaveLength(2);
      expect(typed).toEqual(hand);
    }
  });

  it('the record members send the full records in their catalogue order', async () => {
    await cloudCall('dev.add', 'form', rtu);
    await cloudCall('lora.edit', 'form', device);
    // Recorded in sending order, so the first is `dev.add` and the second `lora.edit`.
    const [dev, lora] = cloud.core.control.calls;
    // The table test compares with the literals above; this one ties the body to the exported
    // field lists, so a field missing from both routes would still show up.
    expect(Object.keys(dev.json as object)).toEqual([...RTU_RECORD_FIELDS]);
    expect(Object.keys(lora.json as object)).toEqual([...DEVICE_RECORD_FIELDS]);
    expect(dev.query.map(([k]) => k)).toEqual(['key', 't', 'en', 'action', 'type']);
  });
});

/**
 * Replaces the starting key 'K1' with the one the server returned, so that later calls in the same
 * test run signed in. It throws on failure, so a broken sign-in is reported as such and not as a
 * puzzling failure further on.
 */
async function signIn(): Promise<void> {
  const r = await cloudCall('login', 'sign-in', { userName: DEMO_USER, userPwd: DEMO_PASSWORD, mobile: 1 });
  if (!r.answered || !r.ok || typeof r.reply.userKey !== 'string') throw new Error('demo sign-in failed');
  kv.set('userKey', r.reply.userKey);
}

describe('answers', () => {
  it('a signed-in call is answered with the typed reply, the verdict and the code', async () => {
    await signIn();
    const r = await cloudCall('lora.list', 'streetLights', { cuserid: 101, page: 1, state: '', rows: 10 });
    expect(r).toMatchObject({ answered: true, ok: true, code: 0 });
    // Narrows the type for the lines below; an unanswered result has already failed the assertion
    // above.
    if (!r.answered) return;
    expect(r.reply.total).toBeGreaterThan(0);
    expect(typeof r.reply.rows?.[0]?.imeiormac).toBe('string');
  });

  it('the verdict is the variant\'s own test: the same answer passes one sender and fails another', async () => {
    await signIn();
    const textZero = await cloudCall('gps_o', 'overview');
    // From here on the server sends the code as a number instead of text, until the next
    // `beforeEach` turns this off.
    cloud.core.control.flipTypes(true);
    const numberOverview = await cloudCall('gps_o', 'overview');
    const numberMap = await cloudCall('gps_o', 'map');
    // `overview` accepts the text '0' but not the number 0, while `map` accepts the number. A
    // caller should therefore use `ok` and not compare `code` with zero itself.
    expect([textZero, numberOverview, numberMap].map((r) => r.answered && [r.ok, r.code]))
      .toEqual([[true, '0'], [false, 0], [true, 0]]);
  });

  it('a refused answer carries the server\'s message for the screen', async () => {
    const r = await cloudCall('login', 'sign-in', { userName: DEMO_USER, userPwd: 'wrong', mobile: 1 });
    expect(r).toMatchObject({ answered: true, ok: false });
    expect(replyText(r, 'own')).not.toBe('own');
  });

  it('a special code reaches the caller as sent', async () => {
    await signIn();
    // Limited to one `lora` `add` request, so the sign-in just before is unaffected and the fault
    // is used up by the call under test.
    cloud.core.control.inject({ kind: 'errorCode', code: '1981' }, { action: 'lora', type: 'add', times: 1 });
    const r = await cloudCall('lora.add', 'form', device);
    expect(r).toMatchObject({ answered: true, ok: false, code: '1981' });
    expect(r.answered && hasCode(r.reply, CloudCode.deviceExists)).toBe(true);
    // The same reply no longer matches once the third argument is true, so the default comparison
    // is the one to use for a code sent as text.
    expect(r.answered && hasCode(r.reply, CloudCode.deviceExists, true)).toBe(false);
  });

  it.each([
    ['an HTML page', { kind: 'html404' }],
    ['a 500', { kind: 'http500' }],
    ['a cut-off body', { kind: 'malformed' }],
    ['an empty body', { kind: 'empty' }],
    ['a reply above the bound', { kind: 'oversize' }],
  ] as const)('%s is unanswered, and the screen gets its own text', async (_case, fault) => {
    await signIn();
    // Set after `signIn` because it applies to the next request whatever its action; set earlier,
    // it would hit the sign-in.
    cloud.core.control.inject(fault, { times: 1 });
    const r = await cloudCall('gps_l', 'map', { page: 1, rows: 300, gpstype: 1 });
    expect(r).toMatchObject({ answered: false });
    expect(replyText(r, 'own')).toBe('own');
  });

  it('a JSON reply of the wrong shape is unanswered: a record for a list reply, a text where rows belong', async () => {
    await signIn();
    // Mocked in `CloudApi` so that the reply is well-formed JSON with status 200 and only its
    // shape can cause the failure. `user.tree` expects a list and gets a record.
    const wrong = vi.spyOn(CloudApi, 'getGprsData').mockResolvedValueOnce({ data: { rows: [] }, statusCode: 200, header: {} });
    expect(await cloudCall('user.tree', 'picker')).toMatchObject({ answered: false, failure: { reason: 'badReply' } });
    // Now the outer record is right and `rows` is a text, so the check has to look inside the
    // reply.
    wrong.mockResolvedValueOnce({ data: { total: 1, errorCode: 0, rows: 'none' }, statusCode: 200, header: {} });
    expect(await cloudCall('gps_l', 'map', { page: 1, rows: 300, gpstype: 1 })).toMatchObject({ answered: false });
    wrong.mockRestore();
  });

  // An empty message, or one that reports success on a failed reply, gives way to the screen's own
  // text. The last two rows contain the word for success inside a denial ('不成功', 'Unsuccessful'),
  // so a plain substring search would wrongly discard them.
  it.each([
    ['the server\'s refusal', 'Wrong password', 'Wrong password'],
    ['no message', '', 'own'],
    ['a message of success on a failed reply', '成功', 'own'],
    ['a message of success in English', 'Success!', 'own'],
    ['a message that denies success', '登录不成功', '登录不成功'],
    ['a message that denies success in English', 'Unsuccessful sign-in', 'Unsuccessful sign-in'],
  ])('a refusal with %s shows %j', async (_case, info, shown) => {
    const reply = vi.spyOn(CloudApi, 'getGprsData')
      .mockResolvedValueOnce({ data: { total: 0, errorCode: 1, errorInfo: info }, statusCode: 200, header: {} });
    const r = await cloudCall('login', 'sign-in', { userName: DEMO_USER, userPwd: 'x', mobile: 1 });
    // Restored before the assertion, so a failing row does not leave the mock in place for the
    // next.
    reply.mockRestore();
    expect(replyText(r, 'own')).toBe(shown === 'own' ? 'own' : info);
  });

  it('no answer resolves as unanswered instead of rejecting', async () => {
    cloud.core.control.inject({ kind: 'noAnswer' }, { times: 1 });
    const r = await cloudCall('modfiy_pwd', 'change', { old_p: 'a', new_p: 'b' });
    expect(r).toMatchObject({ answered: false, failure: { reason: 'network' } });
    expect(replyText(r, 'own')).toBe('own');
    // No sign-in happens in this test, so the key in use is still 'K1'. The failure text must not
    // repeat it.
    expect(r.answered ? '' : r.failure.errMsg).not.toContain('K1');
  });

  it('a stale sign-in still relaunches the start page, and the caller gets the reply', async () => {
    const relaunch = vi.fn();
    setRelaunchHandler(relaunch);
    // The call itself still resolves: the relaunch is a side effect, and the caller gets code 204
    // together with the server's message.
    cloud.core.control.expireSessions();
    const r = await cloudCall('gps_o', 'overview');
    expect(relaunch).toHaveBeenCalledExactlyOnceWith(START_PAGE);
    expect(r).toMatchObject({ answered: true, ok: false, code: 204 });
    expect(replyText(r, 'own')).not.toBe('own');
  });

  it('a download answers with the file record; another status is a failed answer', async () => {
    await signIn();
    const got = await cloudCall('gethisdata_excel', 'file', { cid: 1001, ...day });
    expect(got).toMatchObject({ answered: true, ok: true, file: { statusCode: 200 } });
    expect(got.answered && got.file.tempFilePath).not.toBe('');
    // Status 500 counts as answered for a download, with `ok` false and an empty path, whereas for
    // `gps_l` above it is unanswered. Only a missing answer makes a download unanswered, as the
    // last step shows.
    cloud.core.control.inject({ kind: 'http500' }, { times: 1 });
    expect(await cloudCall('gethisdata_excel', 'file', { cid: 1001, ...day }))
      .toEqual({ answered: true, ok: false, file: { statusCode: 500, tempFilePath: '' } });
    cloud.core.control.inject({ kind: 'noAnswer' }, { times: 1 });
    expect(await cloudCall('gethisdata_excel', 'file', { cid: 1001, ...day })).toMatchObject({ answered: false });
  });
});

// Checked by the type check, never run: the catalogue types every call.
const _typeChecks = () => [
  // @ts-expect-error a missing field (`rows`)
  cloudCall('lora.list', 'plants', { tid: 1, cuserid: 1, page: 1, state: '' }),
  // @ts-expect-error a misspelt field
  cloudCall('dev.qimei', 'lookup', { devicenumm: '12345678' }),
  // @ts-expect-error `action` is filled by the call
  cloudCall('gps_l', 'map', { action: 'gps_l', page: 1, rows: 300, gpstype: 1 }),
  // @ts-expect-error a type the operation does not have
  cloudCall('light', 'switch', { type: 'DIM', imeiormac: '', no: '', typeid: 1, cid: 1 }),
  // @ts-expect-error a sender the operation does not have
  cloudCall('gps_o', 'list'),
  // @ts-expect-error the transmit queue posts its own
  cloudCall('transmit', 'queue'),
  cloudCall('gps_l', 'map', { page: 1, rows: 300, gpstype: 1 }).then((r) => {
    // @ts-expect-error a row field the catalogue does not read
    return r.answered && r.reply.rows?.[0]?.latitud;
  }),
];
