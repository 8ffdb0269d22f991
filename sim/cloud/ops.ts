/**
 * The stand-in's operations, one per catalogue entry. Each takes the call's fields and the signed-in
 * account and returns the reply body with numeric codes; the core then gives codes their wire types.
 */
import { CloudCode, type CloudOperationId } from '@/common/api/actions';
import type { Account, Alarm, Device, DemoWorld, Rtu, WorkOrder } from './world';
import { HANDLER_USERID, defaultRegisters, PROVISIONING_NUMBERS, ROWLESS_LOOKUP_IMEI } from './world';
import { modelParamSet, paramRows, rowOf, unitminOf } from './registers';
import { energyReport } from './energy';
import { bytesHex, crcOk, frame, hexBytes } from './crc';
import { deviceTotals, historyFor, pvPeakW, realtimeRows } from './details';
import { isLit } from './flows';
import { textOf } from './parse';
import { CHAR_MAX, isBlank, NAME_MAX, TEXT_MAX, textFault, type TextBound } from '@/common/tools/userText';
import { lastReportAt, moduleTime, serverDate } from './clock';

/**
 * The Modbus function codes that address single bits: 1 and 2 read them, 5 and 15 write them.
 * `getpara_m` looks up a row's `rtucmd` here to decide whether the word is a plain 0 or 1 or must
 * be scaled.
 */
const COIL_FUNCTIONS = new Set([1, 2, 5, 15]);

/**
 * A reply is normally an object with `errorCode`, but `user.tree` answers with a bare array, so a
 * caller must not assume the numeric codes are there.
 */
export type Body = Record<string, unknown> | unknown[];

/** A file answer (the history download). */
export interface FileBody {
  file: { name: string; contentType: string; text: string };
}

/**
 * What a transmit hook is given. `device` was found by `cid` within the account's scope and is
 * online; the strings are the call's own fields, passed on as sent, with an empty string for a
 * missing one.
 */
export interface TransmitRequestInfo {
  frame: string;
  device: Device;
  imeiormac: string;
  no: string;
  typeid: string;
  cid: string;
}

/** Answers a frame with the device's reply as hex text, or null for no answer. */
export type TransmitHook = (req: TransmitRequestInfo) => string | null | Promise<string | null>;

export interface OpContext {
  world: DemoWorld;
  /**
   * Null when nobody is signed in. `login`, the `account.*` members and `appver` do not read it;
   * the members that work on an account's scope assert it with `!` and would throw on null, so the
   * sign-in has to be settled before they are called.
   */
  account: Account | null;
  /** Field by name from query, form or JSON record. */
  get(name: string): string | undefined;
  /** The JSON body, for the record and list members. */
  json: unknown;
  english: boolean;
  /**
   * The one clock of the call. Alarm times, lit states, history and register clocks are all worked
   * out from it, so that the parts of one reply agree with each other.
   */
  now: Date;
  demoPassword: string;
  /**
   * The code that `account.add` and `account.reset` compare with the call's `verify` field.
   */
  verifyCode: string;
  transmit: TransmitHook;
  /** Issues a new sign-in key for an account. */
  signIn(account: Account): string;
}

type Op = (ctx: OpContext) => Body | FileBody | Promise<Body | FileBody>;


/**
 * Reads "Y-M-D", optionally followed by "h:m" or "h:m:s", as local time; parts left out are zero
 * and anything after the match is ignored. "2026-12-28 23:59" becomes 28 December, 23:59:00.
 * Missing or unreadable text gives null, which `fault_i` takes as no limit on that side. Numbers
 * out of range roll over as `Date` does, so month 13 is January of the next year.
 */
function parseDate(text: string | undefined): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec((text ?? '').trim());
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)) : null;
}

/**
 * `extra` is spread last, so a member can replace the default `total` of 1 and the message as well
 * as add its own fields.
 */
const ok = (ctx: OpContext, extra: Record<string, unknown> = {}) =>
  ({ total: 1, errorCode: 0, errorInfo: ctx.english ? 'success' : '成功', ...extra });
/**
 * Refusals are returned, not thrown. `extra` lets a member add the empty lists its caller reads
 * even on failure, as `product.lexp` and `getpara_m` do.
 */
const fail = (ctx: OpContext, code: number, en: string, zh: string, extra: Record<string, unknown> = {}) =>
  ({ total: 0, errorCode: code, errorInfo: ctx.english ? en : zh, ...extra });

/**
 * The stand-in keeps user text only as the app's own rule allows it: a name at most 64 characters on one line and
 * not blank, other text at most 500, a character at most 16 code points, no control, hiding or text-direction
 * characters beyond what a script or an emoji needs; characters counted as a reader sees them.
 */
const NAME: TextBound = { max: NAME_MAX };
const TEXT: TextBound = { max: TEXT_MAX, lines: true };

/** The refusal of the first unclean, over-long or blank text among `[value, bound]` pairs, or null. */
function badText(ctx: OpContext, fields: readonly (readonly [unknown, TextBound])[]) {
  // Pairs are checked in the order given and the first fault ends the check, so the order decides
  // which message the user sees.
  for (const [v, bound] of fields) {
    // A missing field is undefined and passes here, as does a number in a JSON record. A member
    // that requires a field must therefore test for it itself, as `account.add` does with the user
    // name.
    if (typeof v !== 'string') continue;
    const fault = textFault(v, bound);
    if (fault === 'length') return fail(ctx, 16, `The text is longer than ${bound.max} characters`, `文本超过${bound.max}个字符`);
    if (fault === 'size') return fail(ctx, 16, `A character of the text holds more than ${CHAR_MAX} code points`, `文本中有字符超过${CHAR_MAX}个码位`);
    if (fault !== null) return fail(ctx, 16, 'The text holds control characters', '文本含有控制字符');
    // The bound is compared by identity: the blank check runs only for pairs that carry the `NAME`
    // object itself. An equal copy of it would keep the length limit but let a blank name through.
    if (bound === NAME && isBlank(v)) return fail(ctx, 16, 'The name is blank', '名称不能为空');
  }
  return null;
}

/** The refusal of a record's first bad text: the fields in `names` as names, every other one as other text. */
function badRecord(ctx: OpContext, rec: Record<string, unknown>, names: readonly string[]) {
  // Goes over the record's own entries, so a field the operation does not use can also cause the
  // refusal. Nested values are not strings and are passed over by `badText`.
  return badText(ctx, Object.entries(rec).map(([k, v]) => [v, names.includes(k) ? NAME : TEXT] as const));
}

/** The account and every project below it. */
export function scopeOf(world: DemoWorld, account: Account): Set<number> {
  // Sweeps the accounts until a sweep adds nobody, because a child may stand before its parent in
  // the list: `user.save` puts new accounts at the front. With account 1 and the list [3 under 2,
  // 2 under 1], the first sweep adds 2, the second adds 3 and the third ends the loop. An id
  // already held is not added again, so even a ring of parents would end.
  const ids = new Set([account.userid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const a of world.accounts) if (ids.has(a.preuserid) && !ids.has(a.userid)) { ids.add(a.userid); grew = true; }
  }
  return ids;
}

const scopeRtus = (ctx: OpContext) => {
  const scope = scopeOf(ctx.world, ctx.account!);
  return ctx.world.rtus.filter((r) => scope.has(r.userid));
};
/**
 * A device carries no owner of its own: it belongs to the project of the RTU that shares its
 * `imeiormac`. Giving an RTU to another project therefore moves its devices with it.
 */
const rtuOf = (ctx: OpContext, d: Device) => ctx.world.rtus.find((r) => r.imeiormac === d.imeiormac);
const scopeDevices = (ctx: OpContext) => {
  const rtus = new Set(scopeRtus(ctx).map((r) => r.imeiormac));
  return ctx.world.devices.filter((d) => rtus.has(d.imeiormac));
};
/**
 * Both sides are compared as text, so a `cid` from a query and one from a JSON record match alike.
 * A device outside the account's scope gives undefined, just as an unknown one does, and callers
 * answer both in the same way.
 */
const deviceByCid = (ctx: OpContext, cid: string | undefined) => scopeDevices(ctx).find((d) => String(d.cid) === String(cid ?? ''));

function paged<T>(ctx: OpContext, list: T[], rowsField = 'rows'): T[] {
  // Pages count from 1. Page 2 with 10 rows is `slice(10, 20)`, and a page past the end is empty.
  // Text that is no number, or 0, falls back to page 1 and 10 rows; a negative number is raised to
  // 1. The size comes from `rowsField`, or from `limit` when that field is absent.
  const page = Math.max(1, parseInt(ctx.get('page') ?? '1', 10) || 1);
  const rows = Math.max(1, parseInt(ctx.get(rowsField) ?? ctx.get('limit') ?? '10', 10) || 10);
  return list.slice((page - 1) * rows, page * rows);
}

/** An alarm's time: given once, from its place when the server makes it, and the same on every page after. */
export function alarmTime(a: Alarm, now: Date): Date {
  // The first caller fixes the time in the alarm itself and later calls ignore `now` for it.
  // Without this an alarm placed relative to the present would drift forward with every request,
  // and would never grow old.
  if (a.at === undefined) {
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    // `hoursAgo` counts back from now and may reach into earlier days. `today` is a share of the
    // day gone by since midnight: at 12:00 a value of 0.25 gives 03:00, and at 00:04 it gives
    // 00:01. A share between 0 and 1 thus cannot land in the future or on yesterday. With neither
    // set the alarm is made now.
    a.at = a.hoursAgo !== undefined ? now.getTime() - a.hoursAgo * 3600000 : midnight + (a.today ?? 1) * (now.getTime() - midnight);
  }
  return new Date(a.at);
}

/**
 * Whether a device counts as faulty: it has an alarm of today (from midnight to now), the span in which the alarm
 * list and the details page show a device's alarms. The one rule behind the overview's and the cards' counts and
 * the lists' alarm filter.
 */
export function isFaulty(world: DemoWorld, d: Device, now: Date): boolean {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // Both ends count. The upper one matters for an alarm whose time this very call fixes at `now`,
  // which would otherwise be missed. After the next midnight the same alarm no longer makes the
  // device faulty.
  return world.alarms.some((a) => a.cid === d.cid && alarmTime(a, now).getTime() >= midnight && alarmTime(a, now) <= now);
}

const faulty = (ctx: OpContext, d: Device) => isFaulty(ctx.world, d, ctx.now);

/** The time of the data a row reports: an online device or RTU reported minutes ago, an off-line one when it fell silent. */
const dataTime = (onlineflag: number, held: string, now: Date) => (onlineflag === 1 ? serverDate(lastReportAt(now)) : held);

/**
 * Builds the row that `lora.list`, `gps_l` and `gps_s` share, so the list, the map and the single
 * query describe a device alike.
 */
function deviceRow(ctx: OpContext, d: Device): Record<string, unknown> {
  // Takes out what belongs to the simulation and not to the reply. Whatever is not named here is
  // sent, so a new internal field on `Device` has to be added to this list to stay out of the
  // rows.
  const { registers: _registers, offlineSince: _silent, size: _size, ...rest } = d;
  // The order matters: later entries replace the stored fields. `workstate` in particular is what
  // `isLit` finds at this moment, not the last switch command held in the device; a lamp that was
  // switched on but has its load cut off is reported as 0.
  return {
    ...rest, updatetime: dataTime(d.onlineflag, d.updatetime, ctx.now), userid: rtuOf(ctx, d)?.userid ?? 0, workstate: isLit(d, ctx.now.getTime()) ? 1 : 0,
    ...deviceTotals(d, ctx.now),
  };
}

/**
 * The module's parameter list stays out of the row; `dev.qgprs` gives its names and `dev.gprs` its
 * values.
 */
function rtuRow(r: Rtu, now: Date): Record<string, unknown> {
  const { keys: _keys, ...rest } = r;
  return { ...rest, updatetime: dataTime(r.onlineflag, r.updatetime, now) };
}

/**
 * `online` and `offline` add up to `total`, but `faultCount` and `runCount` are decided separately
 * and overlap with them and with each other: a lamp that is burning and also had an alarm today
 * counts as both.
 */
function counts(ctx: OpContext, list: Device[]) {
  return {
    total: list.length,
    online: list.filter((d) => d.onlineflag === 1).length,
    offline: list.filter((d) => d.onlineflag !== 1).length,
    faultCount: list.filter((d) => faulty(ctx, d)).length,
    runCount: list.filter((d) => isLit(d, ctx.now.getTime())).length,
  };
}

/** The two clocks: their first register and the three words from it. */
const CLOCKS: Record<string, string[]> = { '9013H': ['9013H', '9014H', '9015H'], '9624H': ['9624H', '9625H', '9626H'] };

/** A clock keeps the time last written and runs on from it; unset, it shows the server's time. */
function clockWord(d: Device, start: string, i: number, now: Date): number {
  // Each clock is held as a distance from the server's time, under the address of its first word,
  // so it runs on without being updated. No distance noted means 0.
  const t = new Date(now.getTime() + (d.clockOffsetMs?.[start] ?? 0));
  // Each word packs two values, the first in the high byte. 28 December 2026, 10:25:30 gives 25 *
  // 256 + 30 = 6430 for word 0, 28 * 256 + 10 = 7178 for word 1 and 26 * 256 + 12 = 6668 for word
  // 2.
  if (i === 0) return t.getMinutes() * 256 + t.getSeconds();
  if (i === 1) return t.getDate() * 256 + t.getHours();
  return (t.getFullYear() - 2000) * 256 + t.getMonth() + 1;
}

/**
 * The way to read a register: clock words are computed for the moment and the rest come from the
 * device. The words last written to a clock stay in `registers` but are not what a read returns. A
 * register never set reads as 0.
 */
function registerWord(d: Device, addr: string, now: Date): number {
  for (const [start, words] of Object.entries(CLOCKS)) {
    const i = words.indexOf(addr);
    if (i >= 0) return clockWord(d, start, i, now);
  }
  return d.registers[addr] ?? 0;
}

/** After a write from `from` of `count` registers: a clock written whole is set to the time of its words. */
export function noteClockWrite(d: Device, from: number, count: number, nowMs: number): void {
  for (const [start, words] of Object.entries(CLOCKS)) {
    const first = parseInt(start, 16);
    // All three words must lie within the write, since a part of them gives no full time. From
    // 9013H, a count of 3 reaches 9016H and passes; a count of 2 is skipped, and the clock runs on
    // as before.
    if (from > first || from + count < first + 3) continue;
    const [a, b, c] = words.map((w) => d.registers[w] ?? 0);
    // The reverse of `clockWord`: 6668, 7178 and 6430 give year 26 + 2000, month index 11, day 28,
    // hour 10, minute 25 and second 30. The words are read from the device, so they must be stored
    // before this is called.
    const set = new Date((c >> 8) + 2000, (c & 0xff) - 1, b >> 8, b & 0xff, a >> 8, a & 0xff).getTime();
    // The spread keeps the other clock's distance. A new object is assigned, so the old one is not
    // changed in place.
    if (Number.isFinite(set)) d.clockOffsetMs = { ...d.clockOffsetMs, [start]: set - nowMs };
  }
}

/**
 * Forms the key used in `registers`: four upper-case hex digits and an H, so 3 becomes "0003H".
 * Another spelling would name a different entry.
 */
const hexAddr = (n: number) => `${n.toString(16).toUpperCase().padStart(4, '0')}H`;

/**
 * What a device answers to a frame when no simulated device is wired in: writes (05, 06, 10) land in the
 * device's registers, reads (01, 03) come from them. Frames with a bad CRC or another slave address get no answer;
 * a 10 frame whose quantity, byte count and data disagree gets exception 03.
 */
export function answerFrame(d: Device, text: string, now: Date): string | null {
  const b = hexBytes(text);
  // The shortest request taken is eight bytes: slave, function, two for the address, two for the
  // value and two for the CRC. Null stands for silence, as on a real bus; an error the slave does
  // report is returned as an exception frame instead.
  if (!b || b.length < 8 || !crcOk(b) || b[0] !== Number(d.rtunode)) return null;
  const [slave, fn] = b;
  const start = (b[2] << 8) | b[3];
  // The meaning of these two bytes depends on the function: the data for 05 and 06, the number of
  // coils or registers for 01, 03 and 10.
  const value = (b[4] << 8) | b[5];
  switch (fn) {
    case 0x05:
      // FF00 is "on"; the inverter-charger families take 0001 as well.
      d.registers[hexAddr(start)] = value === 0xff00 || value === 0x0001 ? 1 : 0;
      // A single write is confirmed by sending the request back unchanged, as Modbus has it.
      return bytesHex(b);
    case 0x06:
      d.registers[hexAddr(start)] = value;
      return bytesHex(b);
    case 0x10: {
      // Quantity, byte count and data must agree, as a slave checks them; a short write is refused whole.
      if (b[6] !== value * 2 || b.length !== 9 + value * 2) return frame([slave, fn | 0x80, 0x03]);
      // The data starts at byte 7, high byte first. For two registers the frame is 13 bytes: seven
      // of head, four of data and two of CRC; the second register is taken from bytes 9 and 10.
      for (let i = 0; i < value; i++) d.registers[hexAddr(start + i)] = (b[7 + 2 * i] << 8) | b[8 + 2 * i];
      // Must follow the loop, because it reads the new words back out of the registers.
      noteClockWrite(d, start, value, now.getTime());
      // The answer to 10 repeats only slave, function, start and quantity, not the data.
      return frame(b.slice(0, 6));
    }
    case 0x01: {
      // Packs the coils eight to a byte with the first in the lowest bit. Ten coils make two
      // bytes: the tenth is bit 1 of the second byte, and bits 2 to 7 fail the `< value` test and
      // stay 0. A non-zero word counts as on.
      const bits = Array.from({ length: Math.ceil(value / 8) }, (_, byte) =>
        Array.from({ length: 8 }, (_, bit) => byte * 8 + bit < value && registerWord(d, hexAddr(start + byte * 8 + bit), now) ? 1 << bit : 0)
          .reduce((a, c) => a | c, 0));
      return frame([slave, fn, bits.length, ...bits]);
    }
    case 0x03: {
      // Reads go through `registerWord`, so clock words show the running time. Each word is sent
      // high byte first, and the count byte in the reply is in bytes, twice the quantity asked
      // for.
      const words = Array.from({ length: value }, (_, i) => registerWord(d, hexAddr(start + i), now));
      return frame([slave, fn, value * 2, ...words.flatMap((w) => [w >> 8, w & 0xff])]);
    }
    default:
      // A function not handled above gets exception 01, illegal function, marked by the top bit of
      // the function code: a request with 04 is answered with 84.
      return frame([slave, fn | 0x80, 0x01]);
  }
}

/**
 * A leaf gets no `children` key at all, and `user.tree` relies on that to tell an administrator
 * from a plain user. The recursion needs parent links without a ring; `user.save` keeps to this,
 * as it sets the parent only when it makes an account.
 */
function treeOf(world: DemoWorld, a: Account): Record<string, unknown> {
  const children = world.accounts.filter((c) => c.preuserid === a.userid).map((c) => treeOf(world, c));
  return children.length ? { id: a.userid, text: a.project, children } : { id: a.userid, text: a.project };
}

/**
 * Chinese first, English second: `dev.qgprs` picks by index. A key that is not listed is shown
 * under its own code.
 */
const KEY_NAMES: Record<string, [string, string]> = {
  WXCSQ: ['信号强度', 'Signal quality'], WXTIME: ['模块时间', 'Module time'], WXVERSION: ['固件版本', 'Firmware version'],
  WXAPW: ['热点密码', 'Hotspot password'], WXAPN: ['接入点', 'APN'], WXPARA: ['恢复参数', 'Restore parameters'],
  WXIPR: ['波特率', 'Baud rate'], WXICF: ['串口格式', 'Serial format'], WXDSC: ['连接状态', 'Link state'],
  WXUPGL: ['升级', 'Upgrade'], WXTID: ['终端号', 'Terminal id'], WXADDR: ['从机地址', 'Slave address'], WXREBOOT: ['重启', 'Restart'],
};

/** Super administrator above administrator above the other three roles. */
const roleRank = (role: number) => (role === 1 ? 3 : role === 2 ? 2 : 1);

/**
 * A body that is no list counts as an empty one, so the delete members then remove nothing and
 * still answer with success.
 */
function listBody(ctx: OpContext): Record<string, unknown>[] {
  return Array.isArray(ctx.json) ? (ctx.json as Record<string, unknown>[]) : [];
}
/**
 * An array is also of type "object", so it is ruled out explicitly. The empty record returned
 * instead then fails the caller's own checks, such as the IMEI pattern in `dev.add`.
 */
function recordBody(ctx: OpContext): Record<string, unknown> {
  return ctx.json && typeof ctx.json === 'object' && !Array.isArray(ctx.json) ? (ctx.json as Record<string, unknown>) : {};
}
const text = (v: unknown) => textOf(v) ?? '';
/**
 * Empty text has to be caught first because `Number('')` is 0, which would hide the fallback. A
 * fraction is passed on as it is, not rounded.
 */
const whole = (v: unknown, fallback = 0) => {
  const t = text(v);
  return t !== '' && Number.isFinite(Number(t)) ? Number(t) : fallback;
};

/**
 * The demo password holds only until the account has one of its own, set at registration, in a
 * project save or by `modfiy_pwd`.
 */
function passwordOf(ctx: OpContext, a: Account): string {
  return a.password ?? ctx.demoPassword;
}

/**
 * The record type demands an entry for each `CloudOperationId`, so a new catalogue id fails to
 * compile until it is handled here. The members that edit accounts, RTUs, devices and orders make
 * their checks before the first change, so a refused call leaves no record half edited; keep that
 * order when adding a check.
 */
export const OPERATIONS: Record<CloudOperationId, Op> = {
  login(ctx) {
    const name = ctx.get('userName') ?? '';
    const a = ctx.world.accounts.find((x) => x.names.includes(name));
    // Any of an account's names signs it in, while `user.save` and `account.reset` look for the
    // first name only. An unknown name and a wrong password get the same answer.
    if (!a || passwordOf(ctx, a) !== (ctx.get('userPwd') ?? '')) {
      return fail(ctx, 1, 'Wrong user name or password', '用户名或密码错误');
    }
    return ok(ctx, { userKey: ctx.signIn(a), permissionid: a.permissionid, tradeid: a.tradeid, userid: a.userid, ischina: 1 });
  },
  'account.verify'(ctx) {
    if (!ctx.get('username') || !ctx.get('email')) return fail(ctx, 2, 'User name and e-mail are required', '请输入用户名和邮箱');
    return ok(ctx, { errorInfo: ctx.english ? 'The code was sent to your e-mail' : '验证码已发送' });
  },
  'account.reset'(ctx) {
    const a = ctx.world.accounts.find((x) => x.names[0] === ctx.get('username') && x.email === ctx.get('email'));
    if (!a) return fail(ctx, 2, 'No such account', '账号不存在');
    if (ctx.get('verify') !== ctx.verifyCode) return fail(ctx, 3, 'Wrong verification code', '验证码错误');
    return ok(ctx, { errorInfo: ctx.english ? 'A new password was sent to your e-mail' : '新密码已发送到邮箱' });
  },
  'account.add'(ctx) {
    const bad = badText(ctx, [[ctx.get('username'), NAME], [ctx.get('email'), TEXT]]);
    if (bad) return bad;
    const username = ctx.get('username') ?? '';
    // Looks at all accounts and all their names, not just those in a scope, because `login`
    // searches the same whole list and would find only the first of two equal names.
    if (!username || ctx.world.accounts.some((x) => x.names.includes(username))) {
      return fail(ctx, 4, 'The user name is taken', '用户名已存在');
    }
    if (ctx.get('verify') !== ctx.verifyCode) return fail(ctx, 3, 'Wrong verification code', '验证码错误');
    // The registration's product choice: 0 street lighting (account trade 1), 1 power plants (trade 2).
    const trade = { 0: 1, 1: 2 }[ctx.get('tradeid') ?? ''];
    // A missing or unlisted choice finds no entry in the table above and ends here as undefined.
    if (trade === undefined) return fail(ctx, 5, 'Choose a product', '请选择产品');
    ctx.world.accounts.push({
      userid: ctx.world.nextUserid++, names: [username], project: username, permissionid: 0,
      tradeid: trade, preuserid: 0, email: ctx.get('email') ?? '', userphone: '', useraddr: '',
      userremark: '', createdate: serverDate(ctx.now), isactive: 1, timeoffset: '08:00', unitname: '0', unitmin: '0.6',
      password: ctx.get('userpwd') ?? '', prodlist: '',
    });
    return ok(ctx);
  },
  modfiy_pwd(ctx) {
    const a = ctx.account!;
    if (ctx.get('old_p') !== passwordOf(ctx, a)) return fail(ctx, 3, 'The old password is wrong', '原密码错误');
    if (!ctx.get('new_p')) return fail(ctx, 4, 'The new password is empty', '新密码不能为空');
    a.password = ctx.get('new_p');
    return ok(ctx);
  },
  appver(ctx) {
    return ok(ctx, { ...ctx.world.appVersion });
  },
  gps_o(ctx) {
    const userid = ctx.get('userid');
    // `userid` only narrows the scope. A project outside it matches no device, so the reply is a
    // success with zero counts.
    const list = scopeDevices(ctx).filter((d) => !userid || String(rtuOf(ctx, d)?.userid) === userid);
    // The PV capacity: the panels of the devices, by their size.
    const kw = list.reduce((s, d) => s + pvPeakW(d), 0) / 1000;
    // `counts` comes after `ok` so that `total` is the number of devices and not the default 1.
    // The capacity is in kilowatts to one decimal: three devices of 60 W make 0.18 and are shown
    // as "0.2kW".
    return { ...ok(ctx), ...counts(ctx, list), twatt: `${kw.toFixed(1)}kW` };
  },
  gps_l(ctx) {
    // The map asks for one trade's devices (street lights or plants).
    const trade = ctx.get('gpstype');
    const list = scopeDevices(ctx).filter((d) => !trade || String(d.tradeid ?? 1) === trade);
    // `total` is taken before paging so that the caller can work out the number of pages; only the
    // rows of the page asked for are built.
    return ok(ctx, { total: list.length, rows: paged(ctx, list).map((d) => deviceRow(ctx, d)) });
  },
  power_o(ctx) {
    // Summed from the account's own devices' day histories, at the account's price per kWh.
    const price = Number(ctx.account!.unitmin) || 0;
    return ok(ctx, { ...energyReport(scopeDevices(ctx), ctx.get('type') ?? 'date', ctx.now, price) });
  },
  'user.projlist'(ctx) {
    // Two replies in one: with `cuserid` a single project's card with its live counts, without it
    // a page of the projects directly below the account.
    const cuserid = ctx.get('cuserid');
    const scope = scopeOf(ctx.world, ctx.account!);
    const devicesOf = (userid: number) => scopeDevices(ctx).filter((d) => rtuOf(ctx, d)?.userid === userid);
    if (cuserid) {
      const p = ctx.world.accounts.find((a) => String(a.userid) === cuserid && scope.has(a.userid));
      // An unknown project and one out of scope both give an empty success, unlike `user.query`,
      // which refuses them.
      if (!p) return ok(ctx, { total: 0, rows: [] });
      const c = counts(ctx, devicesOf(p.userid));
      return ok(ctx, {
        total: 1,
        rows: [{ userid: p.userid, project: p.project, useraddr: p.useraddr, total: c.total, online: c.online, working: c.runCount,
          offline: c.offline, faultCount: c.faultCount }],
      });
    }
    // Direct children only. Deeper projects are in the account's scope but appear only in the list
    // of their own parent.
    const list = ctx.world.accounts.filter((a) => a.preuserid === ctx.account!.userid);
    return ok(ctx, {
      total: list.length,
      rows: paged(ctx, list).map((p) => ({
        userid: p.userid, project: p.project, username: p.names[0], dtuNum: ctx.world.rtus.filter((r) => r.userid === p.userid).length,
        total: devicesOf(p.userid).length, createdate: p.createdate, useraddr: p.useraddr,
      })),
    });
  },
  'user.tree'(ctx) {
    // The account's own projects: an administrator's are its sub-accounts (the project cards), a user's its
    // own account; the administrator's account itself holds no devices of a project, so it is not offered.
    const own = treeOf(ctx.world, ctx.account!);
    return Array.isArray(own.children) ? own.children : [own];
  },
  'user.query'(ctx) {
    const scope = scopeOf(ctx.world, ctx.account!);
    const id = ctx.get('userid');
    const a = id ? ctx.world.accounts.find((x) => String(x.userid) === id && scope.has(x.userid)) : ctx.account!;
    if (!a) return fail(ctx, 5, 'No such project', '项目不存在');
    // Passwords are never sent back; an empty `userpwd` in a later save keeps the one held.
    return ok(ctx, {
      userremark: a.userremark || a.project, username: a.names[0], userpwd: '', isactive: a.isactive, email: a.email, preuserid: a.preuserid,
      userphone: a.userphone, useraddr: a.useraddr, createdate: a.createdate, timeoffset: a.timeoffset,
      permissionid: a.permissionid, unitname: a.unitname, unitmin: a.unitmin,
    });
  },
  'user.save'(ctx) {
    const bad = badText(ctx, [[ctx.get('userremark'), NAME], [ctx.get('username'), NAME],
      ...(['email', 'userphone', 'useraddr', 'unitname', 'unitmin', 'timeoffset', 'prodlist'] as const).map((k) => [ctx.get(k), TEXT] as const)]);
    if (bad) return bad;
    const username = ctx.get('username') ?? '';
    const scope = scopeOf(ctx.world, ctx.account!);
    // Shared by adding and editing. A field missing from the call becomes empty text or its
    // default and overwrites what was held, so an edit has to send the whole form.
    const fields = {
      userremark: ctx.get('userremark') ?? '', email: ctx.get('email') ?? '', userphone: ctx.get('userphone') ?? '',
      useraddr: ctx.get('useraddr') ?? '', unitname: ctx.get('unitname') ?? '', unitmin: ctx.get('unitmin') ?? '',
      isactive: whole(ctx.get('isactive'), 1), timeoffset: ctx.get('timeoffset') || '08:00', prodlist: ctx.get('prodlist') ?? '',
    };
    const role = whole(ctx.get('permissionid'), 0);
    // Nobody hands out a role above the own one.
    if (roleRank(role) > roleRank(ctx.account!.permissionid)) return fail(ctx, 11, 'No right to give this role', '无权分配该角色');
    // Reached only after the text and role checks, which thus cover both adding and editing.
    if (ctx.get('add') === '1') {
      if (!username || ctx.world.accounts.some((x) => x.names.includes(username))) {
        return fail(ctx, 4, 'The user name is taken', '用户名已存在');
      }
      const password = ctx.get('userpwd') ?? '';
      if (!password) return fail(ctx, 12, 'A password is required', '请输入密码');
      // A parent outside the scope is not refused: the new project is placed directly under the
      // signed-in account instead.
      const parent = whole(ctx.get('preuserid'), ctx.account!.userid);
      // Newest first, as the project list shows them: a project just added is on the first page.
      ctx.world.accounts.unshift({
        userid: ctx.world.nextUserid++, names: [username], project: fields.userremark || username,
        permissionid: role, tradeid: ctx.account!.tradeid,
        preuserid: scope.has(parent) ? parent : ctx.account!.userid, createdate: serverDate(ctx.now),
        password, ...fields,
      });
      return ok(ctx);
    }
    // The name serves as the key here, so a save cannot rename an account's sign-in.
    const a = ctx.world.accounts.find((x) => x.names[0] === username && scope.has(x.userid));
    if (!a) return fail(ctx, 5, 'No such project', '项目不存在');
    // Without a `userremark` the project keeps the name it is shown under, and `user.query` falls
    // back to that name in turn.
    Object.assign(a, fields, { project: fields.userremark || a.project });
    // The own account keeps its role; a project takes the one chosen.
    if (a.userid !== ctx.account!.userid) a.permissionid = role;
    if (ctx.get('userpwd')) a.password = ctx.get('userpwd');
    return ok(ctx);
  },
  'user.del'(ctx) {
    const scope = scopeOf(ctx.world, ctx.account!);
    // The fallback of -1 makes a missing or unreadable id fail the scope test below instead of
    // turning into 0.
    const id = whole(ctx.get('userid'), -1);
    if (id === ctx.account!.userid || !scope.has(id)) return fail(ctx, 5, 'No such project', '项目不存在');
    ctx.world.accounts = ctx.world.accounts.filter((a) => a.userid !== id);
    // The project's RTUs pass to the account that deletes it, and their devices follow through
    // `rtuOf`. Left with the old id they would be in nobody's scope.
    for (const r of ctx.world.rtus) if (r.userid === id) r.userid = ctx.account!.userid;
    return ok(ctx);
  },
  'product.drop'(ctx) {
    return ok(ctx, { total: ctx.world.products.length, rows: ctx.world.products.map(({ typename, typeid }) => ({ typename, typeid })) });
  },
  'product.list'(ctx) {
    return ok(ctx, { total: ctx.world.products.length, rows: paged(ctx, ctx.world.products).map((p) => ({ ...p })) });
  },
  'product.lexp'(ctx) {
    const p = ctx.world.products.find((x) => String(x.typeid) === ctx.get('typeid'));
    if (!p) return fail(ctx, 6, 'No such model', '型号不存在', { monitorPara: [], CommonParam: [], buttonParam: [], faultParam: [] });
    // A product marked as refused takes the same way out as a model without a parameter set: code
    // 6 with the four lists present but empty.
    const set = p.lexp === 'refused' ? null : modelParamSet(p.typeid);
    if (!set) return fail(ctx, 6, 'No such model', '型号不存在', { monitorPara: [], CommonParam: [], buttonParam: [], faultParam: [] });
    // A description whose register rows are not rows: answered as a success all the same.
    if (p.lexp === 'malformed') return { ...set, monitorPara: [{ modbusaddr: 3500 }], errorInfo: ctx.english ? 'success' : '成功' };
    return { ...set, errorInfo: ctx.english ? 'success' : '成功' };
  },
  'dev.list'(ctx) {
    const search = ctx.get('devicenum');
    const cuserid = ctx.get('cuserid');
    const state = ctx.get('state') ?? '';
    // The search matches any part of the number. For `state`, "1" is online and "0" is not online;
    // empty or any other value lets all through.
    const list = scopeRtus(ctx).filter((r) =>
      (!search || r.devicenum.includes(search)) && (!cuserid || String(r.userid) === cuserid) &&
      (state === '' || (state === '1' ? r.onlineflag === 1 : state === '0' ? r.onlineflag !== 1 : true)));
    return ok(ctx, { total: list.length, rows: paged(ctx, list).map((r) => rtuRow(r, ctx.now)) });
  },
  'dev.add'(ctx) {
    const rec = recordBody(ctx);
    const bad = badRecord(ctx, rec, ['devicename']);
    if (bad) return bad;
    const imei = text(rec.imeiormac);
    // Six to 32 letters, digits or colons, so a MAC address written with colons fits as well as a
    // plain IMEI.
    if (!/^[0-9A-Za-z:]{6,32}$/.test(imei)) return fail(ctx, 7, 'The IMEI is not valid', 'IMEI无效');
    const scope = scopeOf(ctx.world, ctx.account!);
    const owner = whole(rec.userid, ctx.account!.userid);
    if (!scope.has(owner)) return fail(ctx, 8, 'No right to this project', '无权操作该项目');
    // Searched in the whole world, not only in the account's scope, since the IMEI ties devices to
    // one RTU and must not occur twice.
    const known = ctx.world.rtus.find((r) => r.imeiormac === imei);
    // An RTU with `userid` 0 is known but not claimed by anybody; adding it takes it over. Any
    // other owner, the caller included, means it exists already.
    if (known && known.userid !== 0) return fail(ctx, 1704, 'The RTU exists already', 'RTU已存在');
    // The owner is put in after the spread because `rtuFromRecord` reads a missing `userid` as 0,
    // which would leave the RTU unclaimed.
    const fresh = { ...rtuFromRecord(rec, known), userid: owner };
    if (known) Object.assign(known, fresh);
    else ctx.world.rtus.push(fresh);
    return ok(ctx);
  },
  'dev.mod'(ctx) {
    const rec = recordBody(ctx);
    const bad = badRecord(ctx, rec, ['devicename']);
    if (bad) return bad;
    const r = scopeRtus(ctx).find((x) => x.imeiormac === text(rec.imeiormac));
    if (!r) return fail(ctx, 9, 'No such RTU', 'RTU不存在');
    const owner = whole(rec.userid, r.userid);
    // A new owner outside the scope is passed over without an error: the other changes are saved
    // and the RTU stays where it is.
    Object.assign(r, rtuFromRecord(rec, r), { userid: scopeOf(ctx.world, ctx.account!).has(owner) ? owner : r.userid });
    return ok(ctx);
  },
  'dev.del'(ctx) {
    const mine = new Set(scopeRtus(ctx).map((r) => r.imeiormac));
    // Only RTUs in the account's scope are taken; other entries are ignored and the reply is still
    // a success.
    const gone = new Set(listBody(ctx).map((x) => text(x.imeiormac)).filter((i) => mine.has(i)));
    ctx.world.rtus = ctx.world.rtus.filter((r) => !gone.has(r.imeiormac));
    // Devices go with their RTU. Scope is found through the RTU, so one left behind could no
    // longer be listed, edited or deleted.
    ctx.world.devices = ctx.world.devices.filter((d) => !gone.has(d.imeiormac));
    return ok(ctx);
  },
  'dev.gid'(ctx) {
    const list = scopeRtus(ctx);
    return ok(ctx, { total: list.length, rows: list.map((r) => ({ devicenum: r.devicenum, imeiormac: r.imeiormac })) });
  },
  'dev.qimei'(ctx) {
    if (ctx.get('devicenum') === PROVISIONING_NUMBERS.rowlessCheck) return ok(ctx, { rows: [] });
    // Looks beyond the account's scope, because an RTU that is about to be added does not belong
    // to the account yet.
    const r = ctx.world.rtus.find((x) => x.devicenum === ctx.get('devicenum'));
    if (!r) return fail(ctx, CloudCode.unknownRtuNumber, 'No RTU with this ID', '未找到该RTU');
    return ok(ctx, { rows: [{ imeiormac: r.imeiormac, onlineflag: r.onlineflag, devicenum: r.devicenum }] });
  },
  'dev.qgprs'(ctx) {
    const imei = ctx.get('imeiormac');
    // An unclaimed RTU is open to any account here and in `dev.gprs`, so its module can be queried
    // before `dev.add` takes it over.
    const r = ctx.world.rtus.find((x) => x.imeiormac === imei && (x.userid === 0 || scopeOf(ctx.world, ctx.account!).has(x.userid)));
    if (!r) return fail(ctx, 9, 'No such RTU', 'RTU不存在');
    return ok(ctx, {
      total: r.keys.length,
      rows: r.keys.map(([k]) => ({ parakey: k, paraname: (KEY_NAMES[k] ?? [k, k])[ctx.english ? 1 : 0] })),
    });
  },
  'dev.gprs'(ctx) {
    const imei = ctx.get('imeiormac');
    const r = ctx.world.rtus.find((x) => x.imeiormac === imei && (x.userid === 0 || scopeOf(ctx.world, ctx.account!).has(x.userid)));
    const key = r?.keys.find(([k]) => k === ctx.get('parakey'));
    // Unknown RTU, unknown key and off-line module all give the same code, as none of them can
    // bring an answer.
    if (!r || !key || r.onlineflag !== 1) return fail(ctx, 4233, 'The RTU did not take the command', 'RTU未响应');
    // `opt` "1" writes the value; anything else reads it.
    if (ctx.get('opt') === '1') {
      const bad = badText(ctx, [[ctx.get('paraval'), TEXT]]);
      if (bad) return bad;
      if (r.refuses?.includes(key[0])) return fail(ctx, 4234, 'The module refused the value', '模块拒绝该参数');
      // `key` is the very pair held in the RTU's list, so this changes the stored value and the
      // next read returns it.
      key[1] = ctx.get('paraval') ?? '';
      return ok(ctx, { recv: 'OK' });
    }
    // The module keeps the network's time.
    return ok(ctx, { recv: key[0] === 'WXTIME' ? moduleTime(ctx.now) : key[1] });
  },
  'lora.list'(ctx) {
    const cuserid = ctx.get('cuserid');
    const imei = ctx.get('imeiormac');
    const cid = ctx.get('cid');
    const state = ctx.get('state') ?? '';
    // The filters are combined, and an empty one lets everything through. For `state`, "1" is
    // online, "0" off-line, "2" faulty and "3" lit; the last two use the same rules as `counts`,
    // so a filtered list has as many devices as the card says.
    const list = scopeDevices(ctx).filter((d) =>
      (!cuserid || String(rtuOf(ctx, d)?.userid) === cuserid) && (!imei || d.imeiormac === imei) && (!cid || String(d.cid) === cid) &&
      (state === '' || (state === '1' ? d.onlineflag === 1 : state === '0' ? d.onlineflag !== 1
        : state === '3' ? isLit(d, ctx.now.getTime()) : state === '2' ? faulty(ctx, d) : true)));
    return ok(ctx, { total: list.length, rows: paged(ctx, list).map((d) => deviceRow(ctx, d)) });
  },
  'lora.add'(ctx) {
    const rec = recordBody(ctx);
    const bad = badRecord(ctx, rec, ['name']);
    if (bad) return bad;
    const r = scopeRtus(ctx).find((x) => x.imeiormac === text(rec.imeiormac));
    if (!r) return fail(ctx, 9, 'No such RTU', 'RTU不存在');
    // A device is the same when RTU, `no` and slave address all agree. The address is compared as
    // text because it may be held as a number or a string.
    const same = ctx.world.devices.find((d) =>
      d.imeiormac === r.imeiormac && d.no === text(rec.no) && String(d.rtunode) === text(rec.rtunode));
    if (same) return fail(ctx, 1981, 'The device exists already', '设备已存在');
    const typeid = whole(rec.typeid);
    // The spread comes first so that the values after it win: link state and number are the RTU's,
    // whatever the form says.
    ctx.world.devices.push({
      ...deviceFromRecord(rec), cid: ctx.world.nextCid++, devicenum: r.devicenum, onlineflag: r.onlineflag,
      registers: defaultRegisters(typeid),
    });
    return ok(ctx);
  },
  'lora.edit'(ctx) {
    const rec = recordBody(ctx);
    const bad = badRecord(ctx, rec, ['name']);
    if (bad) return bad;
    // The device is looked up by `cid` within the scope, so the form may change every other part
    // of its identity, such as `no` and the slave address.
    const d = deviceByCid(ctx, text(rec.cid));
    if (!d) return fail(ctx, 11, 'No such device', '设备不存在');
    // What the device reports (link state, signal, light, its data time) is the server's own, not the form's, and
    // so are its installation day, from which its history runs, and the dates its service and record run to.
    Object.assign(d, deviceFromRecord(rec), {
      cid: d.cid, registers: d.registers, onlineflag: d.onlineflag, rssi: d.rssi, workstate: d.workstate,
      createdate: d.createdate, updatetime: d.updatetime, monitortime: d.monitortime, enddate: d.enddate,
    });
    return ok(ctx);
  },
  'lora.del'(ctx) {
    const mine = new Set(scopeDevices(ctx).map((d) => d.cid));
    const gone = new Set(listBody(ctx).map((x) => whole(x.cid, -1)).filter((c) => mine.has(c)));
    ctx.world.devices = ctx.world.devices.filter((d) => !gone.has(d.cid));
    return ok(ctx);
  },
  'lora.gid'(ctx) {
    const imei = ctx.get('imeiormac');
    const d = scopeDevices(ctx).find((x) => x.imeiormac === imei);
    // One IMEI is answered with a success that holds no row, where the others without a device get
    // code 1931; a device added to it takes precedence over both.
    if (!d && imei === ROWLESS_LOOKUP_IMEI) return ok(ctx, { rows: [] });
    if (!d) return fail(ctx, 1931, 'No device on this RTU yet', '该RTU下暂无设备');
    return ok(ctx, { rows: [{ cid: d.cid }] });
  },
  light(ctx) {
    const d = deviceByCid(ctx, ctx.get('cid'));
    if (!d) return fail(ctx, 11, 'No such device', '设备不存在');
    if (d.onlineflag !== 1) return fail(ctx, 12, 'The device is offline', '设备离线');
    // Stores the command, not the result: whether the lamp burns is for `isLit` to say, and a lamp
    // with a fault accepts the command and stays dark.
    d.workstate = ctx.get('type') === 'ON' ? 1 : 0;
    // The moment of switching on is kept for as long as the command is on; switching off clears
    // it.
    d.lightOnAt = d.workstate === 1 ? ctx.now.getTime() : undefined;
    ctx.world.logs.unshift({ cid: d.cid, context: `light ${ctx.get('type')}`, username: ctx.account!.names[0], updatetime: serverDate(ctx.now) });
    return ok(ctx);
  },
  real_l(ctx) {
    const d = deviceByCid(ctx, ctx.get('cid'));
    if (!d) return fail(ctx, 11, 'No such device', '设备不存在');
    const rows = realtimeRows(d, ctx.now, ctx.english);
    return ok(ctx, { total: rows.length, rows });
  },
  gethisdata(ctx) {
    const d = deviceByCid(ctx, ctx.get('cid'));
    if (!d) return fail(ctx, 11, 'No such device', '设备不存在');
    const h = historyFor(d, ctx.get('begintime'), ctx.now, ctx.english);
    // The columns are spread beside `times`, each under its parameter's key, and `paranames` gives
    // the names for those keys.
    return { total: h.times.length, errorCode: 0, errorInfo: '', times: h.times, paranames: h.paranames, ...h.columns };
  },
  gethisdata_excel(ctx) {
    const d = deviceByCid(ctx, ctx.get('cid'));
    if (!d) return fail(ctx, 11, 'No such device', '设备不存在');
    const h = historyFor(d, ctx.get('begintime'), ctx.now, ctx.english);
    const keys = Object.keys(h.paranames);
    // Value i of a column belongs to time i, so each line joins one time with the same index of
    // each column, in the key order of the heading.
    const lines = [
      ['time', ...keys.map((k) => h.paranames[k])].join(','),
      ...h.times.map((t, i) => [t, ...keys.map((k) => String(h.columns[k][i]))].join(',')),
    ];
    return { file: { name: `history-${d.cid}-${h.day}.csv`, contentType: 'text/csv', text: lines.join('\r\n') } };
  },
  getlog(ctx) {
    const d = deviceByCid(ctx, ctx.get('cid'));
    if (!d) return fail(ctx, 11, 'No such device', '设备不存在');
    const list = ctx.world.logs.filter((l) => l.cid === d.cid);
    return ok(ctx, { total: list.length, rows: paged(ctx, list).map((l) => ({ ...l })) });
  },
  fault_i(ctx) {
    const from = parseDate(ctx.get('starttime'));
    const to = parseDate(ctx.get('endtime'));
    const all = ctx.get('imeiormac') === 'all';
    const cid = ctx.get('cid');
    // The scope applies in both cases: "all" means every device the account may see, and otherwise
    // just the one with this `cid`.
    const devices = scopeDevices(ctx).filter((d) => all || String(d.cid) === cid);
    // Newest first, as an alarm list reads.
    const alarms = [...ctx.world.alarms].sort((a, b) => alarmTime(b, ctx.now).getTime() - alarmTime(a, ctx.now).getTime());
    const rows = alarms.flatMap((a) => {
      const d = devices.find((x) => x.cid === a.cid);
      const at = alarmTime(a, ctx.now);
      // Both limits are inclusive and a null one is open. Alarms of devices not selected above are
      // dropped here as well.
      if (!d || (from && at < from) || (to && at > to)) return [];
      return [{ alarmvalue: a.alarmvalue, alarmcontext: a.alarmcontext, alarmcontexten: a.alarmcontexten, cid: d.cid,
        imeiormac: d.imeiormac, no: d.no, name: d.name, updatetime: serverDate(at) }];
    });
    return ok(ctx, { total: rows.length, rows });
  },
  gps_s(ctx) {
    const d = deviceByCid(ctx, ctx.get('cid'));
    if (!d) return fail(ctx, 11, 'No such device', '设备不存在');
    return ok(ctx, { rows: [deviceRow(ctx, d)] });
  },
  'modbus.query'(ctx) {
    const d = deviceByCid(ctx, ctx.get('cid'));
    if (!d) return fail(ctx, 11, 'No such device', '设备不存在');
    const rows = paramRows(d.typeid);
    return ok(ctx, { total: rows.length, rows });
  },
  getpara_m(ctx) {
    const d = deviceByCid(ctx, ctx.get('cid'));
    if (!d) return fail(ctx, 11, 'No such device', '设备不存在');
    if (d.onlineflag !== 1) return fail(ctx, 12, 'The device is offline', '设备离线', { rows: [] });
    // Blanks around addresses and empty entries, as after a trailing comma, are dropped, so they
    // yield no rows.
    const addrs = (ctx.get('addrlist') ?? '').split(',').map((a) => a.trim()).filter(Boolean);
    const rows = addrs.map((a) => {
      const word = registerWord(d, a, ctx.now);
      // Coils report their state; registers their word at the catalogue's scale.
      if (COIL_FUNCTIONS.has(Number(rowOf(d.typeid, a)?.rtucmd))) return { modbusaddr: a, dec: word ? 1 : 0 };
      const scale = unitminOf(d.typeid, a);
      // The number of decimals follows the scale, which removes the noise of floating-point
      // products: at a scale of 0.01 the word 1234 becomes "12.34", and the plus sign turns it
      // back into a number.
      const decimals = (String(scale).split('.')[1] ?? '').length;
      return { modbusaddr: a, dec: +(word * scale).toFixed(decimals) };
    });
    return ok(ctx, { total: rows.length, rows });
  },
  async transmit(ctx) {
    const d = deviceByCid(ctx, ctx.get('cid'));
    const frameText = ctx.get('devdata') ?? '';
    // Unknown and off-line devices get the same answer. `recv` is present, though empty, in the
    // failures too.
    if (!d || d.onlineflag !== 1) return { total: 0, errorCode: 12, errorInfo: ctx.english ? 'The device is offline' : '设备离线', recv: '' };
    const recv = await ctx.transmit({
      frame: frameText, device: d, imeiormac: ctx.get('imeiormac') ?? '', no: ctx.get('no') ?? '', typeid: ctx.get('typeid') ?? '',
      cid: ctx.get('cid') ?? '',
    });
    // Null alone means that no answer came. An exception frame is still an answer: it goes back in
    // `recv` with code 0, and the caller has to read it.
    return recv === null
      ? { total: 0, errorCode: 13, errorInfo: ctx.english ? 'The device did not answer' : '设备无应答', recv: '' }
      : { total: 1, errorCode: 0, errorInfo: '', recv };
  },
  'order.add'(ctx) {
    const context = ctx.get('context') ?? '';
    if (!context) return fail(ctx, 14, 'The description is empty', '请输入描述');
    const bad = badText(ctx, [[context, TEXT], [ctx.get('email'), TEXT], [ctx.get('phone'), TEXT]]);
    if (bad) return bad;
    ctx.world.orders.unshift({
      orderid: ctx.world.nextOrderid++, userid: ctx.account!.userid, step: 0, gradeid: 0, context, email: ctx.get('email') ?? '',
      phone: ctx.get('phone') ?? '', updatetime: serverDate(ctx.now), replies: [],
    });
    return ok(ctx);
  },
  'order.list'(ctx) {
    const search = ctx.get('orderid');
    // Matches any part of the number: "12" finds 12, 112 and 120.
    const list = ordersOf(ctx).filter((o) => !search || String(o.orderid).includes(search));
    return ok(ctx, {
      total: list.length,
      rows: paged(ctx, list).map(({ replies: _r, ...o }) => ({ ...o, username: nameOf(ctx, o.userid) })),
    });
  },
  'order.del'(ctx) {
    const o = orderOf(ctx);
    if (!o) return fail(ctx, 15, 'No such work order', '工单不存在');
    ctx.world.orders = ctx.world.orders.filter((x) => x !== o);
    return ok(ctx);
  },
  'order.update'(ctx) {
    const o = orderOf(ctx);
    if (!o) return fail(ctx, 15, 'No such work order', '工单不存在');
    const bad = badText(ctx, [[ctx.get('context'), TEXT], [ctx.get('email'), TEXT], [ctx.get('phone'), TEXT]]);
    if (bad) return bad;
    const step = whole(ctx.get('step'), o.step);
    const context = ctx.get('context') ?? '';
    // Step and grade keep their old value when the call leaves them out or sends no number. The
    // texts were checked before this, so a refused message does not move the order on.
    o.step = step;
    o.gradeid = whole(ctx.get('gradeid'), o.gradeid);
    o.updatetime = serverDate(ctx.now);
    // A step change (2 processed, 3 closed) may carry the sender's words; the take-over only resends the description.
    if (step >= 2 && context !== '') {
      // Replies are added at the end and so read oldest first, unlike the orders themselves, where
      // the newest is put in front.
      o.replies.push({ userid: ctx.account!.userid, username: ctx.account!.names[0], context, email: ctx.get('email') ?? '',
        phone: ctx.get('phone') ?? '', updatetime: o.updatetime });
    }
    return ok(ctx);
  },
  'orderl.list'(ctx) {
    const o = orderOf(ctx);
    if (!o) return fail(ctx, 15, 'No such work order', '工单不存在');
    return ok(ctx, { total: o.replies.length, rows: paged(ctx, o.replies).map((r) => ({ ...r })) });
  },
  'orderl.addr'(ctx) {
    const o = orderOf(ctx);
    const context = ctx.get('context') ?? '';
    if (!o) return fail(ctx, 15, 'No such work order', '工单不存在');
    if (!context) return fail(ctx, 14, 'The message is empty', '请输入内容');
    const bad = badText(ctx, [[context, TEXT], [ctx.get('email'), TEXT], [ctx.get('userphone'), TEXT]]);
    if (bad) return bad;
    o.replies.push({ userid: ctx.account!.userid, username: ctx.account!.names[0], context, email: ctx.get('email') ?? '',
      phone: ctx.get('userphone') ?? '', updatetime: serverDate(ctx.now) });
    return ok(ctx);
  },
  'sinfo.list'(ctx) {
    const unread = ctx.get('nflag') !== '1';
    // Anything but "1" in `nflag` asks for unread messages. `unread` is then true and messages
    // with `read` false differ from it and stay; with "1" it is false and the read ones stay.
    const list = ctx.world.messages.filter((m) => m.userid === ctx.account!.userid && m.read !== unread);
    return ok(ctx, {
      total: list.length,
      rows: paged(ctx, list).map((m) => {
        const d = ctx.world.devices.find((x) => x.cid === m.cid);
        // A message of no device comes from the system, under its own number.
        const name = d?.name ?? (ctx.english ? 'System notice' : '系统通知');
        return { id: m.id, context: m.context, contexten: m.contexten, name, no: d?.no ?? String(m.id), updatetime: m.updatetime };
      }),
    });
  },
  'sinfo.update'(ctx) {
    // The id must belong to a message of the signed-in account; somebody else's is answered like
    // one that does not exist.
    const m = ctx.world.messages.find((x) => String(x.id) === ctx.get('id') && x.userid === ctx.account!.userid);
    if (!m) return fail(ctx, 16, 'No such message', '消息不存在');
    m.read = ctx.get('nflag') === '1';
    return ok(ctx);
  },
};

/** The orders an account may see and act on: the handler every order, a submitter its own. */
function ordersOf(ctx: OpContext): WorkOrder[] {
  const me = ctx.account!.userid;
  return ctx.world.orders.filter((o) => me === HANDLER_USERID || o.userid === me);
}

/**
 * Searches only what `ordersOf` allows, so the members that act on an order need no right check of
 * their own.
 */
function orderOf(ctx: OpContext): WorkOrder | undefined {
  return ordersOf(ctx).find((o) => String(o.orderid) === ctx.get('orderid'));
}

/** The sign-in name of an order's submitter. */
function nameOf(ctx: OpContext, userid: number): string {
  // Empty when the submitter's account has been deleted, since orders outlast their account.
  return ctx.world.accounts.find((a) => a.userid === userid)?.names[0] ?? '';
}

/**
 * Builds a whole RTU from a form, with empty text or a default for what is missing. What the
 * module itself holds (its parameters, link state and signal) is taken from `base` when there is
 * one; a new RTU starts online and without parameters.
 */
function rtuFromRecord(rec: Record<string, unknown>, base?: Rtu): Rtu {
  return {
    keys: base?.keys ?? [], imeiormac: text(rec.imeiormac), devicenum: text(rec.devicenum), devicename: text(rec.devicename),
    controlnum1: whole(rec.controlnum1, 4), controlnum2: text(rec.controlnum2), controlnum3: text(rec.controlnum3),
    controlnum4: text(rec.controlnum4), simcard: text(rec.simcard), userid: whole(rec.userid), latitude: text(rec.latitude),
    longitude: text(rec.longitude), rtunode: text(rec.rtunode), typeid: whole(rec.typeid, 1), typename: text(rec.typename),
    tradeid: whole(rec.tradeid, 1), gpsflag: whole(rec.gpsflag), onlineflag: base?.onlineflag ?? 1,
    rssi: base?.rssi ?? whole(rec.rssi, 31), serverinfo: text(rec.serverinfo), monitortime: text(rec.monitortime),
    createdate: text(rec.createdate), updatetime: text(rec.updatetime), enddate: text(rec.enddate), webgpsen: whole(rec.webgpsen),
  };
}

/**
 * Builds only what a form can supply; the caller adds `cid` and `registers`. The link state,
 * signal, light and dates set here are provisional: `lora.edit` puts the held ones back over them.
 * Fields not set here, such as `size` and `lightOnAt`, survive an edit because `Object.assign`
 * leaves them alone.
 */
function deviceFromRecord(rec: Record<string, unknown>): Omit<Device, 'cid' | 'registers'> {
  return {
    name: text(rec.name), no: text(rec.no), devicenum: text(rec.devicenum), imeiormac: text(rec.imeiormac),
    typeid: whole(rec.typeid), typename: text(rec.typename), rtunode: (rec.rtunode as number | string) ?? 1,
    controlnum1: text(rec.controlnum1), controlnum2: text(rec.controlnum2), controlnum3: text(rec.controlnum3),
    controlnum4: text(rec.controlnum4), latitude: text(rec.latitude), longitude: text(rec.longitude),
    onlineflag: whole(rec.onlineflag), rssi: whole(rec.rssi), workstate: 0, createdate: text(rec.createdate),
    updatetime: text(rec.updatetime), enddate: text(rec.enddate), monitortime: text(rec.monitortime),
    serverinfo: text(rec.serverinfo), tradeid: whole(rec.tradeid, 1), webgpsen: whole(rec.webgpsen),
  };
}
