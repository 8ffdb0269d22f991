/*
 * Checks the action catalogue against a field list kept by hand, in both directions. The
 * parameterised test takes each contract row, finds the catalogue variant with the same operation
 * id and `use`, and compares its request and query lists position by position. The closing test
 * compares the two sets of names, so a variant present on one side only fails. The pair of id and
 * `use` is what joins the tables: renaming a `use` in the catalogue needs the same rename here.
 */
import { describe, expect, it } from 'vitest';
import { CLOUD_OPERATIONS, CLOUD_OPERATION_IDS, type CloudOperationId } from './actions';

/**
 * Repeated from the catalogue instead of imported. With a shared constant a swapped pair of names
 * would move on both sides at once and the comparison would still pass.
 */
const PAGING = ['page', 'rows', 'sortOrder'];
/**
 * Expected body of `dev.add` and `dev.mod`: 24 names in alphabetical order. A new field has to go
 * in at the same position here and in `RTU_RECORD_FIELDS`.
 */
const RTU_RECORD = [
  'controlnum1', 'controlnum2', 'controlnum3', 'controlnum4', 'createdate', 'devicename', 'devicenum', 'enddate',
  'gpsflag', 'imeiormac', 'latitude', 'longitude', 'monitortime', 'onlineflag', 'rssi', 'rtunode', 'serverinfo',
  'simcard', 'tradeid', 'typeid', 'typename', 'updatetime', 'userid', 'webgpsen',
];
/**
 * Expected body of `lora.add` and `lora.edit`. Against the RTU list it gains `cid`, `name` and
 * `no` and lacks `devicename`, `gpsflag`, `simcard` and `userid`, so the two cannot stand in for
 * each other.
 */
const DEVICE_RECORD = [
  'cid', 'controlnum1', 'controlnum2', 'controlnum3', 'controlnum4', 'createdate', 'devicenum', 'enddate',
  'imeiormac', 'latitude', 'longitude', 'monitortime', 'name', 'no', 'onlineflag', 'rssi', 'rtunode', 'serverinfo',
  'tradeid', 'typeid', 'typename', 'updatetime', 'webgpsen',
];

/**
 * The server contract: for every action, type and sender variant, the request fields in the order they are
 * sent (and, for the URL members, the query fields after the common ones). Written out by hand from the
 * action table, not derived from the catalogue, so a reordering in either shows here.
 */
const CONTRACT: [CloudOperationId, string, string[], string[]?][] = [
  ['login', 'sign-in', ['userName', 'userPwd', 'mobile', 'action']],
  ['account.verify', 'code', ['username', 'email', 'action', 'type', 'en']],
  ['account.reset', 'reset', ['username', 'email', 'verify', 'action', 'type', 'en']],
  ['account.add', 'register', ['username', 'email', 'verify', 'tradeid', 'userpwd', 'action', 'type', 'en']],
  ['modfiy_pwd', 'change', ['action', 'old_p', 'new_p', 'en']],
  ['appver', 'check', ['action', 'en']],
  ['gps_o', 'overview', ['action', 'en']],
  ['gps_o', 'project', ['action', 'userid', 'en']],
  ['gps_o', 'map', ['action']],
  ['gps_l', 'map', ['action', 'page', 'rows', 'gpstype']],
  ['power_o', 'overview', ['action', 'type', 'en', 'begintime', 'endtime']],
  ['user.projlist', 'cards', ['action', 'type', 'page', 'rows', 'en']],
  ['user.projlist', 'summary', ['action', 'type', 'cuserid', 'page', 'rows']],
  ['user.tree', 'picker', ['action', 'type']],
  ['user.query', 'own', ['action', 'type']],
  ['user.query', 'sub', ['action', 'type', 'userid']],
  ['user.save', 'save', [
    'userremark', 'username', 'userpwd', 'permissionid', 'isactive', 'preuserid', 'email', 'userphone', 'useraddr',
    'createdate', 'unitname', 'unitmin', 'timeoffset', 'action', 'type', 'isEmail', 'prodlist', 'add', 'en',
  ]],
  ['user.del', 'delete', ['action', 'type', 'userid']],
  ['product.drop', 'forms', ['action', 'type']],
  ['product.list', 'library', PAGING, ['action', 'type']],
  ['product.list', 'project', ['action', 'type', 'page', 'limit']],
  ['product.lexp', 'download', ['action', 'type', 'typeid', 'name']],
  ['dev.list', 'rtuList', PAGING, ['action', 'type', 'devicenum']],
  ['dev.list', 'project', ['action', 'tid', 'type', 'cuserid', 'page', 'state', 'rows']],
  ['dev.add', 'form', RTU_RECORD, ['action', 'type']],
  ['dev.mod', 'form', RTU_RECORD, ['action', 'type']],
  ['dev.del', 'delete', ['imeiormac'], ['action', 'type']],
  ['dev.gid', 'edit', ['action', 'type']],
  ['dev.qimei', 'lookup', ['action', 'type', 'devicenum']],
  ['dev.qgprs', 'keys', ['action', 'type', 'imeiormac']],
  ['dev.gprs', 'key', ['action', 'type', 'imeiormac', 'parakey', 'paraval', 'opt']],
  ['lora.list', 'streetLights', ['action', 'cuserid', 'type', 'page', 'state', 'rows']],
  ['lora.list', 'plants', ['action', 'tid', 'type', 'cuserid', 'page', 'state', 'rows']],
  ['lora.list', 'batch', ['action', 'type', 'cuserid', 'page', 'rows', 'sortOrder']],
  ['lora.list', 'refresh', PAGING, ['action', 'type', 'cuserid', 'imeiormac', 'cid']],
  ['lora.add', 'form', DEVICE_RECORD, ['action', 'type']],
  ['lora.edit', 'form', DEVICE_RECORD, ['action', 'type']],
  ['lora.del', 'delete', ['cid'], ['action', 'type']],
  ['lora.gid', 'lookup', ['action', 'type', 'tid', 'imeiormac']],
  ['light', 'switch', ['action', 'type', 'imeiormac', 'no', 'typeid', 'cid']],
  ['real_l', 'details', ['action', 'cid', 'typeid', 'imeiormac', 'no']],
  ['gethisdata', 'day', ['action', 'cid', 'typeid', 'begintime', 'endtime']],
  ['gethisdata_excel', 'file', [], ['action', 'cid', 'begintime', 'endtime']],
  ['getlog', 'log', PAGING, ['action', 'cid']],
  ['fault_i', 'details', ['action', 'cid', 'typeid', 'imeiormac', 'no', 'starttime', 'endtime']],
  ['fault_i', 'device', ['action', 'imeiormac', 'no', 'cid', 'starttime', 'endtime', 'en']],
  ['fault_i', 'all', ['action', 'imeiormac', 'no', 'cid', 'starttime', 'endtime', 'en']],
  ['gps_s', 'info', ['action', 'cid', 'imeiormac']],
  ['modbus.query', 'params', ['action', 'type', 'realen', 'cid']],
  ['getpara_m', 'params', ['action', 'imeiormac', 'no', 'typeid', 'cid', 'addrlist', 'cmdlist']],
  ['getpara_m', 'clock', ['action', 'imeiormac', 'no', 'typeid', 'cid', 'addrlist', 'cmdlist']],
  ['transmit', 'queue', ['key', 'action', 't', 'imeiormac', 'no', 'typeid', 'cid', 'devdata']],
  ['order.add', 'new', ['context', 'email', 'phone', 'action', 'type', 'en']],
  ['order.list', 'list', ['action', 'type', 'page', 'rows', 'en']],
  ['order.list', 'search', ['action', 'type', 'page', 'orderid', 'rows', 'en']],
  ['order.del', 'delete', ['action', 'type', 'orderid']],
  ['order.update', 'step', ['action', 'type', 'step', 'gradeid', 'phone', 'gradecontext', 'orderid', 'context', 'email', 'en']],
  ['order.update', 'open', ['action', 'type', 'orderid', 'step', 'context', 'email', 'phone', 'en']],
  ['orderl.list', 'thread', ['action', 'type', 'orderid', 'page', 'rows', 'en']],
  ['orderl.addr', 'reply', ['action', 'type', 'userphone', 'orderid', 'context', 'email', 'en']],
  ['sinfo.list', 'unread', ['action', 'type', 'nflag', 'page', 'rows', 'en']],
  ['sinfo.update', 'read', ['action', 'type', 'nflag', 'id']],
];

/**
 * A wide view of a variant. The catalogue's literal types form a union in which some members have
 * no `query`; casting to this one shape lets `find` and `v?.query` compile for any operation id.
 */
type Variant = { use: string; request: readonly string[]; query?: readonly string[] };

describe('request fields of every cloud action, in the order sent', () => {
  // Each row is spread into the four parameters. A row with three elements leaves `query`
  // undefined, which is how a variant without URL fields is written.
  it.each(CONTRACT)('%s (%s)', (id, use, request, query) => {
    const v = (CLOUD_OPERATIONS[id].variants as readonly Variant[]).find((x) => x.use === use);
    // Comes first so that a missing variant is reported by name. Without it the fallbacks below
    // would compare an empty list, which for `gethisdata_excel` even equals the expected request.
    expect(v, `${id} has no variant ${use}`).toBeDefined();
    // Array equality depends on position: `['type', 'action']` does not equal `['action',
    // 'type']`. The spread turns the readonly tuple into a plain array.
    expect([...(v?.request ?? [])]).toEqual(request);
    // Absence stays `undefined` and is not turned into an empty list, because rows without a
    // fourth element expect `undefined`.
    expect(v?.query ? [...v.query] : undefined).toEqual(query);
  });

  // Needed beside the row test, which walks only the contract and so cannot notice a catalogue
  // variant that has no row.
  it('names every variant of the catalogue, and no other', () => {
    // Gives one string for each variant, so `dev.list` yields `dev.list rtuList` and `dev.list
    // project`.
    const all = CLOUD_OPERATION_IDS.flatMap((id) => (CLOUD_OPERATIONS[id].variants as readonly Variant[]).map((v) => `${id} ${v.use}`));
    // Both sides are sorted because the order of the two tables is not part of the contract.
    // Comparing arrays and not sets also makes a duplicated row or `use` fail.
    expect(all.sort()).toEqual(CONTRACT.map(([id, use]) => `${id} ${use}`).sort());
  });
});
