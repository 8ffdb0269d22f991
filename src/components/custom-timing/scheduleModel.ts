/**
 * The lighting schedule shared by the four schedule editors: the row records, the event payload and the
 * register layouts, mapped both ways (read rows → editor rows, editor rows → register values to write).
 */

/** One period as the timer and period editors hold it; Year/Month/Day hold hour/minute/second of a time of day. */
export interface TimingRow {
  yes: 'yes';
  no: 'no';
  yesYear: string;
  yesMonth: string;
  yesDay: string;
  noYear: string;
  noMonth: string;
  noDay: string;
  /** Dimming percentage: a number, or the register's decimal text in the period editors. */
  rated: number | string;
}

/** One period as the street-light editors hold it. */
export interface TimingRowBpl {
  yes: 'yes';
  no: 'no';
  yesHour: string;
  yesMinute: string;
  yesSecond: string;
  noHour: string;
  noMinute: string;
  noSecond: string;
  rated: number | string;
}

/** What `sendDataList` carries: the editor's own row list (shared, not copied) and the night length "HH:MM". */
export interface TimingPayload<R = TimingRow> {
  dataList: R[];
  nightDuration: string;
}
export type TimingPayloadBpl = TimingPayload<TimingRowBpl>;

/** A read row as a page hands it in. */
export interface ScheduleReadRow {
  modbusaddr: string;
  dec: number | string;
}

/** A register value a page writes (before scaling by the register's resolution). */
export interface ScheduleWrite {
  modbusaddr: string;
  val: number;
}

export type TimePart = 'hour' | 'minute' | 'second';

/** Where the ON and OFF hour, minute and second of a row live, by field name. */
export interface RowFields<R> {
  on: Record<TimePart, keyof R & string>;
  off: Record<TimePart, keyof R & string>;
}

export const timingRowFields: RowFields<TimingRow> = {
  on: { hour: 'yesYear', minute: 'yesMonth', second: 'yesDay' },
  off: { hour: 'noYear', minute: 'noMonth', second: 'noDay' },
};

export const timingRowBplFields: RowFields<TimingRowBpl> = {
  on: { hour: 'yesHour', minute: 'yesMinute', second: 'yesSecond' },
  off: { hour: 'noHour', minute: 'noMinute', second: 'noSecond' },
};

export function newTimingRow(rated: number | string): TimingRow {
  return { yes: 'yes', no: 'no', yesYear: '00', yesMonth: '00', yesDay: '00', noYear: '00', noMonth: '00', noDay: '00', rated };
}

export function newTimingRowBpl(): TimingRowBpl {
  return { yes: 'yes', no: 'no', yesHour: '00', yesMinute: '00', yesSecond: '00', noHour: '00', noMinute: '00', noSecond: '00', rated: 0 };
}

/** Timing layout: six words per period from its base (ON second, minute, hour, OFF second, minute, hour). */
export const timingLayout = [
  { base: 0x9042, dimming: '9080H' },
  { base: 0x9048, dimming: '9081H' },
  { base: 0x904e, dimming: '911CH' },
  { base: 0x9054, dimming: '911DH' },
  { base: 0x9110, dimming: '911EH' },
  { base: 0x9116, dimming: '911FH' },
] as const;

const timingWordOrder = [
  ['on', 'second'],
  ['on', 'minute'],
  ['on', 'hour'],
  ['off', 'second'],
  ['off', 'minute'],
  ['off', 'hour'],
] as const;

/** Light-and-timing layout: one time word (hour × 256 + minute) and one dimming word per period, per sub-mode. */
export const lightTimingLayout = [
  { mode4Time: '907AH', mode4Dimming: '907DH', mode2Time: '903EH', mode2Dimming: '905AH' },
  { mode4Time: '907BH', mode4Dimming: '907EH', mode2Time: '903FH', mode2Dimming: '905BH' },
  { mode4Time: '907CH', mode4Dimming: '907FH', mode2Time: '9041H', mode2Dimming: '905DH' },
  { mode4Time: '9086H', mode4Dimming: '9089H', mode2Time: '9082H', mode2Dimming: '9084H' },
  { mode4Time: '9087H', mode4Dimming: '908AH', mode2Time: '9083H', mode2Dimming: '9085H' },
  { mode4Time: '9088H', mode4Dimming: '908BH', mode2Time: '9040H', mode2Dimming: '905CH' },
] as const;

/** Night length of mode 2, hours × 256 + minutes. */
export const nightLengthAddress = '9065H';

export type LightTimingMode = 2 | 4;

/** What one register address sets. */
export type ScheduleTarget =
  | { kind: 'time'; period: number; side: 'on' | 'off'; part: TimePart }
  | { kind: 'word'; period: number }
  | { kind: 'dimming'; period: number }
  | { kind: 'night' };

export type ScheduleTargets = ReadonlyMap<string, ScheduleTarget>;

export function hexAddress(n: number): string {
  return `${n.toString(16).toUpperCase().padStart(4, '0')}H`;
}

export const timingTargets: ScheduleTargets = new Map<string, ScheduleTarget>(
  timingLayout.flatMap((p, period) => [
    ...timingWordOrder.map(([side, part], k) => [hexAddress(p.base + k), { kind: 'time', period, side, part }] as const),
    [p.dimming, { kind: 'dimming', period }] as const,
  ]),
);

/** Both sub-modes' addresses and the night length: the editors recognise all of them whatever the sub-mode. */
export const lightTimingTargets: ScheduleTargets = new Map<string, ScheduleTarget>([
  ...lightTimingLayout.flatMap((p, period) => [
    [p.mode4Time, { kind: 'word', period }] as const,
    [p.mode2Time, { kind: 'word', period }] as const,
    [p.mode4Dimming, { kind: 'dimming', period }] as const,
    [p.mode2Dimming, { kind: 'dimming', period }] as const,
  ]),
  [nightLengthAddress, { kind: 'night' }],
]);

/** A zero before a single digit; of a longer text its last two characters. */
export function twoDigits(value: number | string): string {
  return `0${String(value)}`.slice(-2);
}

/** hours × 256 + minutes as "HH:MM". */
export function wordToClock(word: number): string {
  return `${twoDigits(Math.floor(word / 256))}:${twoDigits(word % 256)}`;
}

/** "HH:MM" (or "HH:MM:SS") back to hours × 256 + minutes. */
export function clockToWord(clock: string): number {
  const [h, m] = clock.split(':');
  return Number(h) * 256 + Number(m);
}

export interface ScheduleState<R> {
  rows: R[];
  nightDuration: string;
}

export type RatedForm = 'whole' | 'text';

/**
 * Maps read rows into the editor's rows in place. Addresses are matched by exact text; addresses of other
 * layouts and of periods the editor does not have are ignored, and so is a value that is not a number (a value
 * the device never answered), so a row keeps what it held.
 */
export function mapReadRows<R>(
  state: ScheduleState<R>,
  readRows: readonly ScheduleReadRow[],
  targets: ScheduleTargets,
  fields: RowFields<R>,
  rated: RatedForm,
): void {
  for (const read of readRows) {
    const target = targets.get(read.modbusaddr);
    if (!target) continue;
    const value = Number(read.dec);
    if ((typeof read.dec === 'string' && read.dec.trim() === '') || !Number.isFinite(value)) continue;
    if (target.kind === 'night') {
      state.nightDuration = wordToClock(Math.trunc(value));
      continue;
    }
    const row = state.rows[target.period] as Record<string, unknown> | undefined;
    if (!row) continue;
    if (target.kind === 'time') row[fields[target.side][target.part]] = twoDigits(read.dec);
    else if (target.kind === 'word') {
      const word = Math.trunc(value);
      row[fields.on.hour] = twoDigits(Math.floor(word / 256));
      row[fields.on.minute] = twoDigits(word % 256);
    } else row.rated = rated === 'whole' ? Math.trunc(value) : String(read.dec);
  }
}

/**
 * Applies a confirmed pick "HH:MM:SS" or "HH:MM" to the ON ("yes") or OFF ("no") time of a row. A pick without
 * seconds writes "00", so the cell never shows a second that would not be written.
 */
export function applyPick<R>(row: R, fields: RowFields<R>, side: 'yes' | 'no', picked: string): void {
  const [hour, minute, second = '00'] = picked.split(':');
  const f = fields[side === 'yes' ? 'on' : 'off'];
  const r = row as Record<string, unknown>;
  r[f.hour] = hour;
  r[f.minute] = minute;
  r[f.second] = second;
}

/** A night pick keeps hours and minutes only. */
export function nightFromPick(picked: string): string {
  return picked.split(':').slice(0, 2).join(':');
}

function part<R>(row: R, name: keyof R & string): number {
  return Number((row as Record<string, unknown>)[name]);
}

/** The 42 words of the timing layout for the rows given (six rows; fewer rows give fewer periods). */
export function timingWrites<R extends { rated: number | string }>(rows: readonly R[], fields: RowFields<R>): ScheduleWrite[] {
  return timingLayout.slice(0, rows.length).flatMap((p, i) => [
    ...timingWordOrder.map(([side, name], k) => ({ modbusaddr: hexAddress(p.base + k), val: part(rows[i], fields[side][name]) })),
    { modbusaddr: p.dimming, val: Number(rows[i].rated) },
  ]);
}

/** The time and dimming words of one light-and-timing sub-mode; mode 2 adds the night length when one is given. */
export function lightTimingWrites<R extends { rated: number | string }>(
  rows: readonly R[],
  fields: RowFields<R>,
  mode: LightTimingMode,
  nightDuration = '',
): ScheduleWrite[] {
  const writes: ScheduleWrite[] = lightTimingLayout.slice(0, rows.length).flatMap((p, i) => [
    { modbusaddr: mode === 4 ? p.mode4Time : p.mode2Time, val: part(rows[i], fields.on.hour) * 256 + part(rows[i], fields.on.minute) },
    { modbusaddr: mode === 4 ? p.mode4Dimming : p.mode2Dimming, val: Number(rows[i].rated) },
  ]);
  if (mode === 2 && nightDuration) writes.push({ modbusaddr: nightLengthAddress, val: clockToWord(nightDuration) });
  return writes;
}
