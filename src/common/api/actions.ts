/**
 * The cloud action catalogue: every operation the app sends, with its member, request fields in the
 * order they are built, the reply fields read and the caller's success test. Pages judge replies with
 * `cloudSucceeded` so no page carries its own idea of success.
 */

export const CLOUD_ACTIONS = [
  'login', 'account', 'appver', 'modfiy_pwd', 'gps_o', 'gps_l', 'gps_s', 'power_o', 'user', 'product', 'dev',
  'lora', 'light', 'real_l', 'fault_i', 'gethisdata', 'gethisdata_excel', 'getlog', 'modbus', 'getpara_m',
  'transmit', 'order', 'orderl', 'sinfo',
] as const;
/**
 * Indexing the tuple with `number` gives the union of its literals. This relies on the `as const`
 * above: without it the type would widen to `string` and a misspelt `action` in the catalogue
 * would compile.
 */
export type CloudAction = (typeof CLOUD_ACTIONS)[number];

/**
 * The member goes together with where the fields travel. In the catalogue `getGprsData` carries
 * `action` within `request`; `getGprsData2`, `getGprsData3`, `getGprsData4` and `getDownloadFile`
 * put it first in `query` and keep it out of `request`; `getGprsData5` and `transmit` have no
 * `query`. Changing a variant's member therefore usually means moving `action` and `type` as well.
 */
export type CloudMember =
  | 'getGprsData' | 'getGprsData2' | 'getGprsData3' | 'getGprsData4' | 'getGprsData5' | 'getDownloadFile'
  /** The transmit queue's own post. */
  | 'transmit';

/**
 * Success tests by their words: `zero` errorCode 0 or "0"; `numberZero` only the number; `textZero` only
 * the text; `one` total is the number 1; `positive` total above 0; `none` no test; `status200` a download
 * record with status 200.
 */
export type SuccessWord = 'zero' | 'numberZero' | 'textZero' | 'one' | 'positive' | 'none' | 'status200';

/** JSON type of a reply field on the wire. `numOrText` is a number or its digit text. */
export type WireType = 'number' | 'text' | 'numOrText' | 'list' | 'record';

/**
 * A name and wire type pair, used for reply fields and for row fields alike. The types below turn
 * these pairs into record types; `passes` never consults them, so a wrong `type` here misleads the
 * typing of a reply without changing how it is judged.
 */
export interface ReplyField {
  readonly name: string;
  readonly type: WireType;
}

/**
 * One way of building and judging a request. `test` is a conjunction: `['one', 'numberZero']`
 * accepts total 1 with errorCode 0 and refuses total 1 with errorCode "0". An empty list would
 * accept any reply, so a variant without a test says so with `none`.
 */
export interface CloudVariant {
  /** Which sender builds it this way; the first variant of an operation is its default. */
  readonly use: string;
  readonly member: CloudMember;
  /**
   * Set on `login` and the three `account` operations, and left out on the others.
   */
  readonly mode?: 'noKey';
  /** URL members: the query fields after the common ones, in order. */
  readonly query?: readonly string[];
  /** Form or JSON record fields in order (for a list body: the fields of each element). */
  readonly request: readonly string[];
  /**
   * Typed `true` and not `boolean`, so leaving it out is the one way to say no. The two delete
   * operations `dev.del` and `lora.del` set it; for them `request` describes an element and not
   * the body itself.
   */
  readonly bodyIsList?: true;
  /** All words must hold. */
  readonly test: readonly SuccessWord[];
  /** Row fields when this variant's rows differ from the operation's. */
  readonly rows?: readonly ReplyField[];
}

/**
 * An action, with its type where it has one, and the ways of sending it. `reply` and `codes` are
 * held once for all senders; of the reply description a variant can replace only `rows`, as the
 * `summary` sender of `user.projlist` does.
 */
export interface CloudOperation {
  /**
   * Has to be in `CLOUD_ACTIONS`, so a new action is added there first. The tests also fix the
   * length of that list and require that each of its entries is used by some operation.
   */
  readonly action: CloudAction;
  /** The `type` values sent; empty when the action has no type. */
  readonly types: readonly string[];
  /**
   * Order carries meaning, because `variantOf` takes the first entry when no sender is named.
   * Moving `clock` ahead of `params` in `getpara_m` would change the default test from errorCode 0
   * to a positive total. The list must not be empty, or the default lookup throws.
   */
  readonly variants: readonly CloudVariant[];
  /** Top-level reply fields read (for `user` `tree`: the fields of each node of the list body). */
  readonly reply: readonly ReplyField[];
  /**
   * Describes the elements of the reply's `rows` list. Where it is left out, as in `getlog`, the
   * rows are typed as records of unknown values.
   */
  readonly rows?: readonly ReplyField[];
  /** The reply body is a bare list, with no envelope. */
  readonly replyIsList?: true;
  /** Codes a caller treats apart, beside 204 which every keyed call may get. */
  readonly codes?: readonly number[];
  /** Who sends it: page routes, or module paths under `src/` for parts that are no page. */
  readonly senders: readonly string[];
}

// The helpers keep the literal names and types, so the typed calls (cloudCalls.ts) can type fields from them.
const f = <const N extends string, const T extends WireType>(name: N, type: T) => ({ name, type });
/**
 * `map` returns an array and not a tuple, so the element type is a single pair whose name is a
 * union: `num('total', 'errorCode')` has elements named `'total' | 'errorCode'`. The record types
 * below still make one key from each name.
 */
const num = <const N extends string>(...names: N[]) => names.map((n) => f(n, 'number'));
const txt = <const N extends string>(...names: N[]) => names.map((n) => f(n, 'text'));
/**
 * For fields that may come as 5 or as "5". They are typed `number | string`, so the compiler makes
 * the reader settle the form before doing arithmetic.
 */
const nt = <const N extends string>(...names: N[]) => names.map((n) => f(n, 'numOrText'));
/**
 * Give `rows` a call of its own. The record type recognises it by asking whether the whole name
 * type extends `'rows'`; `lst('rows', 'times')` would make the name a union, the question would be
 * answered no, and `rows` would become `unknown[]` in place of typed rows.
 */
const lst = <const N extends string>(...names: N[]) => names.map((n) => f(n, 'list'));

/**
 * Spells out the result of `form` with its literals kept: `use` lets the types select a variant by
 * sender, and `& X` carries the exact type of extras such as `rows`, which `RowFields` looks for.
 */
type FormVariant<U extends string, R extends readonly string[], X> =
  { readonly use: U; readonly member: 'getGprsData'; readonly request: R; readonly test: readonly SuccessWord[] } & X;

/**
 * Builds a `getGprsData` variant. `NoInfer` keeps `X` from being inferred from the type the
 * surrounding table expects, so it comes from `extra` alone; without extras the default adds no
 * keys, and the variant does not appear to have `rows` of its own. `extra` is spread last, so a
 * `test` or `request` inside it would replace the positional argument.
 */
const form = <const U extends string, const R extends readonly string[], const X extends Partial<CloudVariant> = Record<never, never>>(
  use: U, request: R, test: readonly SuccessWord[], extra: X = {} as X,
): FormVariant<U, R, NoInfer<X>> => ({ use, member: 'getGprsData', request, test, ...extra });

/** Fields of the `RtuRecord` that `dev` `add` and `mod` send, in order. */
export const RTU_RECORD_FIELDS = [
  'controlnum1', 'controlnum2', 'controlnum3', 'controlnum4', 'createdate', 'devicename', 'devicenum', 'enddate',
  'gpsflag', 'imeiormac', 'latitude', 'longitude', 'monitortime', 'onlineflag', 'rssi', 'rtunode', 'serverinfo',
  'simcard', 'tradeid', 'typeid', 'typename', 'updatetime', 'userid', 'webgpsen',
] as const;

/** Fields of the `DeviceRecord` that `lora` `add` and `edit` send, in order. */
export const DEVICE_RECORD_FIELDS = [
  'cid', 'controlnum1', 'controlnum2', 'controlnum3', 'controlnum4', 'createdate', 'devicenum', 'enddate',
  'imeiormac', 'latitude', 'longitude', 'monitortime', 'name', 'no', 'onlineflag', 'rssi', 'rtunode', 'serverinfo',
  'tradeid', 'typeid', 'typename', 'updatetime', 'webgpsen',
] as const;

/**
 * The body of the four `getGprsData3` variants, whose other fields travel in `query`. They share
 * this one array, so a change of order here reaches `product.list`, `dev.list`, `lora.list` and
 * `getlog` together.
 */
const PAGING = ['page', 'rows', 'sortOrder'] as const;

/**
 * Rows of `dev.list`, for both of its senders. `onlineflag` may be a number or its text, so a
 * strict comparison with only one form can miss the other.
 */
const RTU_ROW = [...nt('controlnum1', 'onlineflag', 'rssi'), ...txt('updatetime', 'devicenum', 'devicename', 'imeiormac')];
/**
 * Rows of `lora.list` for all four senders. `cid` and `typeid` are plain numbers here, while
 * `rtunode` and `userid` may arrive in either form.
 */
const DEVICE_ROW = [
  ...num('cid', 'typeid'), ...txt('name', 'no', 'devicenum', 'imeiormac', 'typename', 'latitude', 'longitude', 'updatetime'),
  ...nt('rtunode', 'onlineflag', 'rssi', 'workstate', 'userid'),
];
/**
 * Rows shared by the three `fault_i` senders. `cid` is number or text here but a number in
 * `DEVICE_ROW`, so bring both to one form before matching a fault to its device.
 */
const FAULT_ROW = [
  ...nt('alarmvalue', 'cid'), ...txt('alarmcontext', 'alarmcontexten', 'imeiormac', 'no', 'name', 'updatetime'),
];
/**
 * Reply of the paged lists. It says only that there is a `rows` list; what a row holds comes from
 * the `rows` of each operation, which is how one constant serves `gps_l`, `dev.list` and
 * `lora.list` with different row types.
 */
const ENVELOPE_LIST = [...nt('total', 'errorCode'), ...lst('rows')];
/**
 * A code and its text: the whole reply of operations such as `order.del`, and a part spread into
 * larger ones. `order.add` and `user.save` do not use it, since they are judged by `total` and
 * list no errorCode.
 */
const CODE_INFO = [...nt('errorCode'), ...txt('errorInfo')];

/**
 * A key is the action alone, or the action, a dot and its single type; the tests hold it to that.
 * `light` has no dot because one entry serves both ON and OFF. `as const satisfies` checks each
 * entry against `CloudOperation` yet keeps the literals; a plain annotation would widen ids,
 * senders and field names, and the reply types below would lose their fields. Variants may differ
 * in nothing but their test: `{ errorCode: 0 }` passes for the `map` sender of `gps_o` and fails
 * for `overview`, which wants the text. A change to a field list needs the matching change in the
 * contract test.
 */
export const CLOUD_OPERATIONS = {
  login: {
    action: 'login', types: [],
    variants: [form('sign-in', ['userName', 'userPwd', 'mobile', 'action'], ['one', 'numberZero'], { mode: 'noKey' })],
    reply: [...num('total', 'errorCode'), ...txt('errorInfo', 'userKey'), ...nt('permissionid', 'tradeid', 'userid')],
    senders: ['pages/cloud/cloud'],
  },
  'account.verify': {
    action: 'account', types: ['verify'],
    variants: [form('code', ['username', 'email', 'action', 'type', 'en'], ['one', 'textZero'], { mode: 'noKey' })],
    reply: [...num('total'), f('errorCode', 'text'), ...txt('errorInfo')],
    senders: ['pages/registered/registered', 'pages/forgotPassword/forgotPassword'],
  },
  'account.reset': {
    action: 'account', types: ['reset'],
    variants: [form('reset', ['username', 'email', 'verify', 'action', 'type', 'en'], ['one', 'numberZero'], { mode: 'noKey' })],
    reply: [...num('total', 'errorCode'), ...txt('errorInfo')],
    senders: ['pages/forgotPassword/forgotPassword'],
  },
  'account.add': {
    action: 'account', types: ['add'],
    variants: [form('register', ['username', 'email', 'verify', 'tradeid', 'userpwd', 'action', 'type', 'en'], ['one', 'numberZero'], { mode: 'noKey' })],
    reply: [...num('total', 'errorCode'), ...txt('errorInfo')],
    senders: ['pages/registered/registered'],
  },
  modfiy_pwd: {
    action: 'modfiy_pwd', types: [],
    variants: [form('change', ['action', 'old_p', 'new_p', 'en'], ['numberZero'])],
    reply: [...num('errorCode'), ...txt('errorInfo')],
    senders: ['pages/tabBar/my/alterPwd'],
  },
  appver: {
    action: 'appver', types: [],
    variants: [{ use: 'check', member: 'getGprsData5', request: ['action', 'en'], test: ['zero'] }],
    reply: [...nt('errorCode'), ...txt('appVer', 'apkUrl', 'iosUrl', 'remark')],
    senders: ['pages/login/login', 'pages/tabBar/my/my', 'pages/tabBar/my/aboutUs', 'pages/update/index'],
  },
  gps_o: {
    action: 'gps_o', types: [],
    variants: [
      form('overview', ['action', 'en'], ['textZero']),
      form('project', ['action', 'userid', 'en'], ['textZero']),
      form('map', ['action'], ['zero']),
    ],
    reply: [f('errorCode', 'text'), ...txt('errorInfo', 'twatt'), ...nt('total', 'online', 'offline', 'faultCount', 'runCount')],
    senders: ['pages/tabBar/index/index', 'pages/tabBar/tabTwo/ItemList', 'pages/tabBar/map/map'],
  },
  gps_l: {
    action: 'gps_l', types: [],
    variants: [form('map', ['action', 'page', 'rows', 'gpstype'], ['zero'])],
    reply: ENVELOPE_LIST,
    rows: [...num('cid'), ...nt('onlineflag'), ...txt('name', 'no', 'latitude', 'longitude')],
    senders: ['pages/tabBar/map/map'],
  },
  power_o: {
    action: 'power_o', types: ['date', 'month', 'year'],
    variants: [form('overview', ['action', 'type', 'en', 'begintime', 'endtime'], ['one', 'textZero'])],
    reply: [
      ...num('total'), f('errorCode', 'text'),
      ...txt('dchargPow', 'mchargPow', 'ychargPow', 'tchargPow', 'tdischargPow', 'dprofit', 'mprofit', 'yprofit', 'tprofit', 'tco2'),
      ...lst('xpos', 'cypos', 'dypos'),
    ],
    senders: ['pages/tabBar/index/index'],
  },
  'user.projlist': {
    action: 'user', types: ['projlist'],
    variants: [
      form('cards', ['action', 'type', 'page', 'rows', 'en'], ['zero']),
      form('summary', ['action', 'type', 'cuserid', 'page', 'rows'], ['zero'], {
        rows: [...txt('useraddr'), ...nt('total', 'online', 'working', 'offline', 'faultCount')],
      }),
    ],
    reply: ENVELOPE_LIST,
    rows: [...nt('userid', 'dtuNum', 'total'), ...txt('project', 'username', 'createdate', 'useraddr')],
    senders: ['features/cloud/projectCards', 'features/cloud/deviceList'],
  },
  'user.tree': {
    action: 'user', types: ['tree'],
    variants: [form('picker', ['action', 'type'], ['none'])],
    reply: [...nt('id'), ...txt('text')],
    replyIsList: true,
    senders: ['pages/tabBar/tabTwo/mpcCompile', 'pages/tabBar/tabTwo/controllerCompile'],
  },
  'user.query': {
    action: 'user', types: ['query'],
    variants: [form('own', ['action', 'type'], ['zero']), form('sub', ['action', 'type', 'userid'], ['zero'])],
    reply: [
      ...CODE_INFO,
      ...txt('userremark', 'username', 'userpwd', 'email', 'userphone', 'useraddr', 'createdate', 'unitname', 'unitmin', 'timeoffset'),
      ...nt('isactive', 'preuserid', 'permissionid'),
    ],
    senders: ['components/custom-material/customMaterial'],
  },
  'user.save': {
    action: 'user', types: ['save'],
    variants: [form('save', [
      'userremark', 'username', 'userpwd', 'permissionid', 'isactive', 'preuserid', 'email', 'userphone', 'useraddr',
      'createdate', 'unitname', 'unitmin', 'timeoffset', 'action', 'type', 'isEmail', 'prodlist', 'add', 'en',
    ], ['one'])],
    reply: [...num('total'), ...txt('errorInfo')],
    senders: ['components/custom-material/customMaterial'],
  },
  'user.del': {
    action: 'user', types: ['del'],
    variants: [form('delete', ['action', 'type', 'userid'], ['zero'])],
    reply: nt('errorCode'),
    senders: ['features/cloud/projectCards'],
  },
  'product.drop': {
    action: 'product', types: ['drop'],
    variants: [form('forms', ['action', 'type'], ['zero'])],
    reply: [...nt('errorCode'), ...lst('rows')],
    rows: [...txt('typename'), ...num('typeid')],
    senders: ['pages/tabBar/tabTwo/controllerAlter', 'pages/tabBar/tabTwo/controllerCompile'],
  },
  'product.list': {
    action: 'product', types: ['list'],
    variants: [
      { use: 'library', member: 'getGprsData3', query: ['action', 'type'], request: PAGING, test: ['zero'] },
      form('project', ['action', 'type', 'page', 'limit'], ['zero']),
    ],
    reply: [...CODE_INFO, ...lst('rows')],
    rows: [...txt('typename', 'typedate'), ...num('typeid')],
    senders: ['pages/tabBar/my/model', 'components/custom-material/customMaterial'],
  },
  'product.lexp': {
    action: 'product', types: ['lexp'],
    variants: [form('download', ['action', 'type', 'typeid', 'name'], ['zero'])],
    reply: [...lst('monitorPara', 'CommonParam', 'buttonParam', 'faultParam'), ...nt('total'), ...CODE_INFO],
    senders: ['pages/tabBar/my/model'],
  },
  'dev.list': {
    action: 'dev', types: ['list'],
    variants: [
      // A search of more than 7 characters adds `devicenum` to the query.
      { use: 'rtuList', member: 'getGprsData3', query: ['action', 'type', 'devicenum'], request: PAGING, test: ['zero'] },
      form('project', ['action', 'tid', 'type', 'cuserid', 'page', 'state', 'rows'], ['zero']),
    ],
    reply: ENVELOPE_LIST,
    rows: RTU_ROW,
    senders: ['pages/tabBar/tabTwo/mpcList', 'features/cloud/deviceList'],
  },
  'dev.add': {
    action: 'dev', types: ['add'],
    variants: [{ use: 'form', member: 'getGprsData2', query: ['action', 'type'], request: RTU_RECORD_FIELDS, test: ['zero'] }],
    reply: CODE_INFO, codes: [1704],
    senders: ['pages/tabBar/tabTwo/mpcCompile', 'pages/tabBar/tabTwo/controllerCompile', 'pages/add_rtu_moudle/add_rtu/add_rtu',
      'pages/cloud_mode_module/rtu_cloud_android/device_reset', 'pages/cloud_mode_module/rtu_cloud_ios/ios_device_reset'],
  },
  'dev.mod': {
    action: 'dev', types: ['mod'],
    variants: [{ use: 'form', member: 'getGprsData2', query: ['action', 'type'], request: RTU_RECORD_FIELDS, test: ['zero'] }],
    reply: CODE_INFO, codes: [1704],
    senders: ['pages/tabBar/tabTwo/mpcCompile', 'pages/tabBar/tabTwo/controllerCompile'],
  },
  'dev.del': {
    action: 'dev', types: ['del'],
    variants: [{ use: 'delete', member: 'getGprsData4', query: ['action', 'type'], request: ['imeiormac'], bodyIsList: true, test: ['zero'] }],
    reply: nt('errorCode'),
    senders: ['pages/tabBar/tabTwo/mpcList', 'features/cloud/deviceList', 'pages/tabBar/tabTwo/ItemList'],
  },
  'dev.gid': {
    action: 'dev', types: ['gid'],
    variants: [form('edit', ['action', 'type'], ['zero'])],
    reply: [...nt('errorCode'), ...lst('rows')],
    rows: txt('devicenum', 'imeiormac'),
    senders: ['pages/tabBar/tabTwo/controllerAlter'],
  },
  'dev.qimei': {
    action: 'dev', types: ['qimei'],
    variants: [form('lookup', ['action', 'type', 'devicenum'], ['zero'])],
    reply: [...nt('errorCode'), ...lst('rows')], codes: [10],
    rows: [...txt('imeiormac'), ...nt('onlineflag')],
    senders: ['pages/tabBar/tabTwo/mpcCompile', 'pages/tabBar/tabTwo/controllerCompile', 'pages/add_rtu_moudle/add_rtu/add_rtu'],
  },
  'dev.qgprs': {
    action: 'dev', types: ['qgprs'],
    variants: [form('keys', ['action', 'type', 'imeiormac'], ['zero'])],
    reply: [...nt('errorCode'), ...lst('rows')],
    rows: txt('parakey', 'paraname'),
    senders: ['pages/tabBar/tabTwo/conn', 'pages/tabBar/tabTwo/controllerCompile'],
  },
  'dev.gprs': {
    action: 'dev', types: ['gprs'],
    variants: [form('key', ['action', 'type', 'imeiormac', 'parakey', 'paraval', 'opt'], ['zero'])],
    reply: [...nt('errorCode'), ...txt('recv')], codes: [4233],
    senders: ['pages/tabBar/tabTwo/conn', 'pages/tabBar/tabTwo/controllerCompile'],
  },
  'lora.list': {
    action: 'lora', types: ['list'],
    variants: [
      form('streetLights', ['action', 'cuserid', 'type', 'page', 'state', 'rows'], ['zero']),
      form('plants', ['action', 'tid', 'type', 'cuserid', 'page', 'state', 'rows'], ['zero']),
      form('batch', ['action', 'type', 'cuserid', 'page', 'rows', 'sortOrder'], ['zero']),
      { use: 'refresh', member: 'getGprsData3', query: ['action', 'type', 'cuserid', 'imeiormac', 'cid'], request: PAGING, test: ['zero'] },
    ],
    reply: ENVELOPE_LIST,
    rows: DEVICE_ROW,
    senders: ['features/cloud/deviceList', 'pages/tabBar/tabTwo/ItemList', 'features/cloud/projectCards',
      'pages/tabBar/tabTwo/controllerAlter', 'features/cloud/deviceForm'],
  },
  'lora.add': {
    action: 'lora', types: ['add'],
    variants: [{ use: 'form', member: 'getGprsData2', query: ['action', 'type'], request: DEVICE_RECORD_FIELDS, test: ['zero'] }],
    reply: CODE_INFO, codes: [1981],
    senders: ['pages/tabBar/tabTwo/controllerCompile', 'pages/add_rtu_moudle/add_rtu/add_rtu',
      'pages/cloud_mode_module/rtu_cloud_android/device_reset', 'pages/cloud_mode_module/rtu_cloud_ios/ios_device_reset'],
  },
  'lora.edit': {
    action: 'lora', types: ['edit'],
    variants: [{ use: 'form', member: 'getGprsData2', query: ['action', 'type'], request: DEVICE_RECORD_FIELDS, test: ['zero'] }],
    reply: CODE_INFO, codes: [1981],
    senders: ['pages/tabBar/tabTwo/controllerAlter', 'pages/tabBar/tabTwo/controllerCompile',
      'pages/cloud_mode_module/rtu_cloud_android/device_reset'],
  },
  'lora.del': {
    action: 'lora', types: ['del'],
    variants: [{ use: 'delete', member: 'getGprsData4', query: ['action', 'type'], request: ['cid'], bodyIsList: true, test: ['zero'] }],
    reply: nt('errorCode'),
    senders: ['features/cloud/deviceList', 'pages/tabBar/tabTwo/ItemList'],
  },
  'lora.gid': {
    action: 'lora', types: ['gid'],
    variants: [form('lookup', ['action', 'type', 'tid', 'imeiormac'], ['zero'])],
    reply: [...nt('errorCode'), ...lst('rows')], codes: [1931],
    rows: num('cid'),
    senders: ['pages/add_rtu_moudle/add_rtu/add_rtu', 'pages/cloud_mode_module/rtu_cloud_android/device_reset',
      'pages/cloud_mode_module/rtu_cloud_ios/ios_device_reset'],
  },
  light: {
    action: 'light', types: ['ON', 'OFF'],
    variants: [form('switch', ['action', 'type', 'imeiormac', 'no', 'typeid', 'cid'], ['zero'])],
    reply: nt('errorCode'),
    senders: ['features/cloud/deviceList', 'features/cloud/projectCards', 'pages/tabBar/tabTwo/ItemList'],
  },
  real_l: {
    action: 'real_l', types: [],
    variants: [form('details', ['action', 'cid', 'typeid', 'imeiormac', 'no'], ['zero'])],
    reply: [...nt('errorCode'), ...lst('rows')],
    rows: [...txt('modbusaddr', 'addrtext', 'unitname'), ...nt('dec', 'mdbsmaxvalue', 'mdbsminvalue')],
    senders: ['pages/tabBar/tabTwo/deviceDeta'],
  },
  gethisdata: {
    action: 'gethisdata', types: [],
    variants: [form('day', ['action', 'cid', 'typeid', 'begintime', 'endtime'], ['zero'])],
    reply: [...nt('errorCode'), ...lst('times'), f('paranames', 'record')],
    senders: ['pages/tabBar/tabTwo/deviceDeta'],
  },
  gethisdata_excel: {
    action: 'gethisdata_excel', types: [],
    variants: [{ use: 'file', member: 'getDownloadFile', query: ['action', 'cid', 'begintime', 'endtime'], request: [], test: ['status200'] }],
    reply: [...num('statusCode'), ...txt('tempFilePath')],
    senders: ['pages/tabBar/tabTwo/deviceDeta'],
  },
  getlog: {
    action: 'getlog', types: [],
    variants: [{ use: 'log', member: 'getGprsData3', query: ['action', 'cid'], request: PAGING, test: ['zero'] }],
    reply: ENVELOPE_LIST,
    senders: ['pages/tabBar/tabTwo/deviceDeta'],
  },
  fault_i: {
    action: 'fault_i', types: [],
    variants: [
      form('details', ['action', 'cid', 'typeid', 'imeiormac', 'no', 'starttime', 'endtime'], ['zero']),
      form('device', ['action', 'imeiormac', 'no', 'cid', 'starttime', 'endtime', 'en'], ['zero']),
      // `imeiormac` "all", `no` and `cid` empty.
      form('all', ['action', 'imeiormac', 'no', 'cid', 'starttime', 'endtime', 'en'], ['zero']),
    ],
    reply: [...nt('errorCode'), ...lst('rows')],
    rows: FAULT_ROW,
    senders: ['pages/tabBar/tabTwo/deviceDeta', 'pages/tabBar/my/faultStat', 'pages/tabBar/my/news'],
  },
  gps_s: {
    action: 'gps_s', types: [],
    variants: [form('info', ['action', 'cid', 'imeiormac'], ['zero'])],
    reply: [...nt('errorCode'), ...lst('rows')],
    rows: [...txt('name', 'no', 'devicenum', 'typename', 'monitortime', 'imeiormac', 'latitude', 'longitude'), ...nt('tradeid')],
    senders: ['pages/tabBar/tabTwo/detailsMes'],
  },
  'modbus.query': {
    action: 'modbus', types: ['query'],
    variants: [form('params', ['action', 'type', 'realen', 'cid'], ['zero'])],
    reply: [...nt('errorCode'), ...lst('rows')],
    rows: [...txt('modbusaddr', 'unitmin'), ...nt('rtucmd')],
    senders: ['pages/tabBar/tabTwo/setBattery', 'pages/tabBar/tabTwo/setLighting', 'pages/tabBar/tabTwo/setTime',
      'pages/local_mode_moudle/local_parm_settings/helvix/helvix_setparm'],
  },
  getpara_m: {
    action: 'getpara_m', types: [],
    variants: [
      form('params', ['action', 'imeiormac', 'no', 'typeid', 'cid', 'addrlist', 'cmdlist'], ['zero']),
      form('clock', ['action', 'imeiormac', 'no', 'typeid', 'cid', 'addrlist', 'cmdlist'], ['positive']),
    ],
    reply: ENVELOPE_LIST,
    rows: [...txt('modbusaddr'), ...nt('dec')],
    senders: ['pages/tabBar/tabTwo/setBattery', 'pages/tabBar/tabTwo/setLighting', 'pages/tabBar/tabTwo/setDzss',
      'pages/tabBar/tabTwo/tessor', 'pages/tabBar/tabTwo/setTime', 'pages/tabBar/tabTwo/setBattery2', 'pages/tabBar/tabTwo/setSw',
      'pages/local_mode_moudle/local_parm_settings/helvix/helvix_setparm'],
  },
  transmit: {
    action: 'transmit', types: [],
    variants: [{ use: 'queue', member: 'transmit', request: ['key', 'action', 't', 'imeiormac', 'no', 'typeid', 'cid', 'devdata'], test: ['positive'] }],
    reply: [...nt('total'), ...txt('recv')],
    senders: ['link/cloudTransmit/queue'],
  },
  'order.add': {
    action: 'order', types: ['add'],
    variants: [form('new', ['context', 'email', 'phone', 'action', 'type', 'en'], ['one'])],
    reply: [...num('total'), ...txt('errorInfo')],
    senders: ['pages/tabBar/my/workOrder'],
  },
  'order.list': {
    action: 'order', types: ['list'],
    variants: [
      form('list', ['action', 'type', 'page', 'rows', 'en'], ['numberZero']),
      form('search', ['action', 'type', 'page', 'orderid', 'rows', 'en'], ['numberZero']),
    ],
    reply: [...num('errorCode'), ...txt('errorInfo'), ...lst('rows')],
    rows: [...nt('orderid', 'step', 'gradeid', 'userid'), ...txt('context', 'email', 'phone', 'username', 'updatetime')],
    senders: ['pages/tabBar/my/workOrder'],
  },
  'order.del': {
    action: 'order', types: ['del'],
    variants: [form('delete', ['action', 'type', 'orderid'], ['zero'])],
    reply: CODE_INFO,
    senders: ['pages/tabBar/my/workOrder'],
  },
  'order.update': {
    action: 'order', types: ['update'],
    variants: [
      form('step', ['action', 'type', 'step', 'gradeid', 'phone', 'gradecontext', 'orderid', 'context', 'email', 'en'], ['zero']),
      form('open', ['action', 'type', 'orderid', 'step', 'context', 'email', 'phone', 'en'], ['zero']),
    ],
    reply: CODE_INFO,
    senders: ['pages/tabBar/my/workDetails'],
  },
  'orderl.list': {
    action: 'orderl', types: ['list'],
    variants: [form('thread', ['action', 'type', 'orderid', 'page', 'rows', 'en'], ['zero'])],
    reply: [...CODE_INFO, ...lst('rows')],
    rows: [...nt('userid'), ...txt('username', 'context', 'email', 'phone', 'updatetime')],
    senders: ['pages/tabBar/my/workDetails'],
  },
  'orderl.addr': {
    action: 'orderl', types: ['addr'],
    variants: [form('reply', ['action', 'type', 'userphone', 'orderid', 'context', 'email', 'en'], ['zero'])],
    reply: CODE_INFO,
    senders: ['pages/tabBar/my/workDetails'],
  },
  'sinfo.list': {
    action: 'sinfo', types: ['list'],
    variants: [form('unread', ['action', 'type', 'nflag', 'page', 'rows', 'en'], ['zero'])],
    reply: [...nt('errorCode'), ...lst('rows')],
    rows: [...nt('id'), ...txt('context', 'contexten', 'name', 'no', 'updatetime')],
    senders: ['pages/tabBar/my/news'],
  },
  'sinfo.update': {
    action: 'sinfo', types: ['update'],
    variants: [form('read', ['action', 'type', 'nflag', 'id'], ['zero'])],
    reply: nt('errorCode'),
    senders: ['pages/tabBar/my/news'],
  },
} as const satisfies Record<string, CloudOperation>;

/**
 * Taken from the table's own keys, so adding an entry extends the union and a misspelt id fails to
 * compile.
 */
export type CloudOperationId = keyof typeof CLOUD_OPERATIONS;

/**
 * `Object.keys` is typed as `string[]`, hence the cast. The ids come in the order they are written
 * in the table, since none of them looks like an integer.
 */
export const CLOUD_OPERATION_IDS = Object.keys(CLOUD_OPERATIONS) as CloudOperationId[];

/**
 * The table's literal type. The types below index this and not `CloudOperation`, whose `reply` is
 * just a list of `ReplyField` and has forgotten the names.
 */
type Ops = typeof CLOUD_OPERATIONS;
/**
 * Union of an operation's variants: three members for `gps_o`, one for `login`.
 */
type VariantsOf<O extends CloudOperationId> = Ops[O]['variants'][number];
/** The sender names (`use`) of an operation's variants. */
export type CloudUse<O extends CloudOperationId> = VariantsOf<O>['use'];
/**
 * Keeps the variants whose `use` fits `U`. With `'summary'` that is one member of `user.projlist`;
 * with the default, the union of all its senders, each variant fits and the full union comes back.
 */
type VariantOf<O extends CloudOperationId, U> = Extract<VariantsOf<O>, { readonly use: U }>;

/**
 * Changes no property and keeps optional and readonly marks. Mapping over the keys once more lets
 * editors show a plain list of fields in place of nested helper types.
 */
type Simplify<T> = { [K in keyof T]: T[K] };

/**
 * Elements of a list stay `unknown`, so a reader has to narrow them; only `rows` gets a better
 * type, in the record type below. The last branch takes whatever is left, which today is `record`:
 * a new wire type would fall into it without a compile error, so give it a branch here.
 */
type WireValue<T extends WireType> =
  T extends 'number' ? number
    : T extends 'text' ? string
      : T extends 'numOrText' ? number | string
        : T extends 'list' ? unknown[]
          : Record<string, unknown>;

/** A reply or row record: every catalogue field optional, `rows` typed by the row fields. */
type FieldRecord<F extends ReplyField, Rows> =
  Simplify<{ [K in F as K['name']]?: K['name'] extends 'rows' ? Rows : WireValue<K['type']> }>;

/**
 * Looks for `rows` on the variant, then on the operation, and ends in `never` if neither has them.
 * For `user.projlist`, `summary` gets its own fields and `cards` those of the operation. With no
 * sender given, the union is tested as a whole; as `cards` has no `rows`, the operation's are
 * taken. `CloudRow` wraps the result in a tuple before testing for `never`, because a conditional
 * type applied to a bare `never` type parameter gives `never` and not the fallback.
 */
type RowFields<O extends CloudOperationId, U> =
  VariantOf<O, U> extends { readonly rows: readonly (infer R)[] } ? R
    : Ops[O] extends { readonly rows: readonly (infer R)[] } ? R : never;

/** One row of an operation's `rows` list (of the sender's variant where its rows differ), as the catalogue reads it. */
export type CloudRow<O extends CloudOperationId, U extends CloudUse<O> = CloudUse<O>> =
  [RowFields<O, U>] extends [never] ? Record<string, unknown> : FieldRecord<RowFields<O, U> & ReplyField, never>;

/** The reply body of an operation (of the sender's variant) as the catalogue reads it. */
export type CloudReply<O extends CloudOperationId, U extends CloudUse<O> = CloudUse<O>> =
  Ops[O] extends { readonly replyIsList: true }
    ? FieldRecord<Ops[O]['reply'][number], CloudRow<O, U>[]>[]
    : FieldRecord<Ops[O]['reply'][number], CloudRow<O, U>[]>;

/** Codes that callers treat apart. */
export const CloudCode = {
  /** The sign-in is no longer valid; the transport relaunches the start page. */
  signedOut: 204,
  /** `dev` `add`/`mod`: the RTU exists already. */
  rtuExists: 1704,
  /** `dev` `qimei`: the server knows no RTU of this number. */
  unknownRtuNumber: 10,
  /** `lora` `gid`: the RTU has no device record yet. */
  noDeviceOnRtu: 1931,
  /** `lora` `add`/`edit`: the device exists already. */
  deviceExists: 1981,
  /** `dev` `gprs`: the key write failed. */
  keyWriteFailed: 4233,
} as const;

/**
 * The single way in which `passes` and `hasCode` read a reply. A reply may be anything, an HTML
 * page included, so whatever is no plain record gives `undefined`; the comparisons then come out
 * false and nothing throws.
 */
function field(reply: unknown, name: string): unknown {
  // `typeof null` is `'object'`, so null needs its own check or the index would throw. Arrays are
  // objects too; they are turned away because a bare list body has no envelope to read fields
  // from.
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply)
    ? (reply as Record<string, unknown>)[name]
    : undefined;
}

/**
 * Reads a count that may be a number or its text: 3 and "3" pass, 0 and "0" do not. Other types
 * are refused without conversion, as `Number(true)` would be 1 and count as positive.
 */
function above0(v: unknown): boolean {
  if (typeof v === 'number') return v > 0;
  // Text that is no number becomes NaN, and NaN > 0 is false, so it counts as not positive. Blank
  // text drops through to the final `return false`.
  if (typeof v === 'string' && v.trim() !== '') return Number(v) > 0;
  return false;
}

/** One test word applied to a reply body (or, for `status200`, to a download record). */
export function passes(word: SuccessWord, reply: unknown): boolean {
  // There is no default branch, so that under strict null checks a word added to `SuccessWord` but
  // not handled here is a compile error and does not quietly return `undefined`.
  switch (word) {
    // Two strict comparisons in place of `== 0`, which would also accept `false` and blank text. A
    // missing errorCode is `undefined` and fails.
    case 'zero': return field(reply, 'errorCode') === 0 || field(reply, 'errorCode') === '0';
    // Refuses "0". With `textZero` it forms a pair that no reply can satisfy together, so a
    // variant must not list both.
    case 'numberZero': return field(reply, 'errorCode') === 0;
    case 'textZero': return field(reply, 'errorCode') === '0';
    // Exactly the number 1: "1" and 2 both fail. It does not suit a list, whose total may be any
    // count.
    case 'one': return field(reply, 'total') === 1;
    // Ignores errorCode: `{ total: 3, errorCode: 7 }` passes. A variant that cares about the code
    // has to list a second word.
    case 'positive': return above0(field(reply, 'total'));
    // Looks at the download record's own `statusCode`, the field that `gethisdata_excel` lists in
    // its reply, so a 404 fails although a record did come back.
    case 'status200': return field(reply, 'statusCode') === 200;
    // Also true for null or an HTML page. A pass for `user.tree` therefore does not show that the
    // body is a list; a reader has to check that before walking it.
    case 'none': return true;
  }
}

/**
 * Finds the variant that `cloudSucceeded` judges by. `op` is limited by its type, but `use` is any
 * string, so a wrong sender name shows only at run time.
 */
export function variantOf(op: CloudOperationId, use?: string): CloudVariant {
  // The annotation widens the table's union of tuples to one array type, so that `find` can be
  // called with a single callback type.
  const variants: readonly CloudVariant[] = CLOUD_OPERATIONS[op].variants;
  // Only `undefined` selects the default. A name that is not found does not fall back to it, since
  // the default may have a different test and would judge the reply by the wrong rule.
  const v = use === undefined ? variants[0] : variants.find((x) => x.use === use);
  // Thrown and not reported as false: a misspelt sender would otherwise look like a reply that
  // failed.
  if (!v) throw new Error(`no sender "${use}" for ${op}`);
  return v;
}

/** The success test of the operation (and of the sender's variant, where senders differ). */
export function cloudSucceeded(op: CloudOperationId, reply: unknown, use?: string): boolean {
  // Stops at the first word that fails. For `login` with `{ total: 1, errorCode: '0' }`, `one`
  // holds and `numberZero` does not, so the result is false; with the number 0 both hold. Name the
  // sender wherever an operation's variants have different tests, as leaving it out applies the
  // first one's.
  return variantOf(op, use).test.every((w) => passes(w, reply));
}

/**
 * Whether a reply carries one of the special codes. Codes compare loosely (1981 and "1981" alike) unless
 * the caller takes the code only as a number.
 */
export function hasCode(reply: unknown, code: number, strict = false): boolean {
  // A reply that is text, null or a list gives `undefined` here, which equals neither the number
  // nor its text, so the answer is false.
  const c = field(reply, 'errorCode');
  // The loose form compares with the code's decimal text and converts nothing in the reply: for
  // 1981 it accepts 1981 and "1981" but not "01981". With `strict` only the number counts.
  return strict ? c === code : c === code || c === String(code);
}
