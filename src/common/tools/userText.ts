/**
 * What a user types or scans into a cloud form, checked before anything is stored or sent. Free text refuses
 * control characters, characters that hide text and text-direction controls (they hide or reorder what the next
 * reader sees), and passes what a script needs of such characters where it needs them; a name takes at most 64
 * characters as a reader counts them and other text 500 unless the field has its own bound, and a character holds
 * at most 16 code points; only a multi-line text keeps tabs and line breaks. Nothing is ever cut: a value over its
 * bound is refused with a message that names the bound. Each check returns the message, or null when the value may go.
 */
import type { TextPath, Translator } from '@/locales';

export const NAME_MAX = 64;
export const TEXT_MAX = 500;
/** Code points in one character as a reader sees it: the longest emoji takes 10, a letter rarely more than 4 marks. */
export const CHAR_MAX = 16;
export const SLAVE_MIN = 1;
export const SLAVE_MAX = 247;

type T = Pick<Translator, 't'>;

/** C0 controls, DEL and C1 controls; a multi-line text keeps tab, line feed and carriage return. */
const CONTROL_LINE = /[\u0000-\u001F\u007F-\u009F]/;
const CONTROL_LINES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/**
 * A letter or mark of a script whose letters join, or form conjuncts, under the control of ZWNJ and ZWJ. Scripts
 * here and below are living ones of Unicode 11 or older, so every browser the build targets knows their names.
 */
const JOINING = String.raw`(?:(?=[\p{L}\p{M}])[\p{scx=Arabic}\p{scx=Syriac}\p{scx=Nko}\p{scx=Mongolian}\p{scx=Mandaic}` +
  String.raw`\p{scx=Hanifi_Rohingya}\p{scx=Adlam}\p{scx=Devanagari}\p{scx=Bengali}\p{scx=Gurmukhi}\p{scx=Gujarati}` +
  String.raw`\p{scx=Oriya}\p{scx=Tamil}\p{scx=Telugu}\p{scx=Kannada}\p{scx=Malayalam}\p{scx=Sinhala}\p{scx=Khmer}\p{scx=Myanmar}])`;
/** A right-to-left letter: a text that holds one may need direction marks around its numbers and neutrals. */
const RTL_LETTER = new RegExp(String.raw`(?=\p{L})[\p{sc=Hebrew}\p{sc=Arabic}\p{sc=Syriac}\p{sc=Thaana}\p{sc=Nko}` +
  String.raw`\p{sc=Samaritan}\p{sc=Mandaic}\p{sc=Adlam}\p{sc=Hanifi_Rohingya}\p{sc=Mende_Kikakui}]`, 'u');
/** What may stand beside a joiner apart from a joining letter: anything but a letter, a mark or another invisible character. */
const NOT_WORD = String.raw`[^\p{L}\p{M}\p{Cf}\p{Default_Ignorable_Code_Point}]`;
/** The characters that have standardized variation sequences with VS1–VS14 (symbols, ideographs and a few scripts). */
const VARIANT_BASE = String.raw`[\p{Sm}\p{Unified_Ideograph}\p{scx=Myanmar}\p{scx=Phags_Pa}0\u3001\u3002\uFF01\uFF0C\uFF0E\uFF1A\uFF1B\uFF1F]`;
/** The tag letters of the standard subdivision flags: England, Scotland, Wales. */
const FLAG_TAGS = ['gbeng', 'gbsct', 'gbwls']
  .map((code) => [...code].map((c) => String.raw`\u{${(0xE0000 + c.codePointAt(0)!).toString(16)}}`).join('')).join('|');

/**
 * The invisible characters a script or an emoji needs, where it needs them; the rule removes them before it looks
 * for the ones that hide text. Each character is matched first and its neighbours looked at after, so no run of
 * marks is looked through twice.
 *  - ZWNJ and ZWJ beside a letter or mark of a joining script, with nothing but such letters, blanks, digits or
 *    punctuation on either side (so never between Latin letters, nor two in a row); the Mongolian vowel separator
 *    between Mongolian letters.
 *  - ZWJ inside an emoji: after a pictograph (with its skin tone or emoji selector), before one.
 *  - A direction mark in a text that holds right-to-left letters, not between two letters (a mark is needed where
 *    neutrals or numbers meet a run of the other direction; between letters it only hides something): `NEEDED_RTL`.
 *  - A variation selector right after a base it modifies: text or emoji presentation after an emoji character
 *    (digits, "#" and "*" of keycaps included), VS1–VS14 after a character with standardized variants, an
 *    ideographic selector after an ideograph, a Mongolian selector after a Mongolian letter.
 *  - The tags of a standard subdivision flag after the black flag; any other tag run, however well formed, shows
 *    as a bare black flag on most phones and hides what it spells.
 *  - An Arabic-script number sign, which spans the digits after it.
 */
const NEEDED_EVERYWHERE = [
  String.raw`[\u200C\u200D](?<=(?:${JOINING}|${NOT_WORD}|^)[\u200C\u200D])(?=${JOINING}|${NOT_WORD}|$)` +
    String.raw`(?:(?<=${JOINING}[\u200C\u200D])|(?=${JOINING}))`,
  String.raw`\u180E(?<=\p{scx=Mongolian}\u180E)(?=\p{scx=Mongolian})`,
  String.raw`\u200D(?<=\p{Extended_Pictographic}[\u{1F3FB}-\u{1F3FF}\uFE0F]?\u200D)(?=\p{Extended_Pictographic})`,
  String.raw`[\uFE0E\uFE0F](?<=\p{Emoji}[\uFE0E\uFE0F])`,
  String.raw`[\uFE00-\uFE0D](?<=${VARIANT_BASE}[\uFE00-\uFE0D])`,
  String.raw`[\u{E0100}-\u{E01EF}](?<=\p{Unified_Ideograph}[\u{E0100}-\u{E01EF}])`,
  String.raw`[\u180B-\u180D\u180F](?<=\p{scx=Mongolian}[\u180B-\u180D\u180F])`,
  String.raw`(?<=\u{1F3F4})(?:${FLAG_TAGS})\u{E007F}`,
  String.raw`[\u0600-\u0605\u06DD\u070F\u0890\u0891\u08E2\u{110BD}\u{110CD}](?=\p{Nd})`,
];
const DIRECTION_MARK = String.raw`[\u200E\u200F\u061C](?:(?<![\p{L}\p{M}][\u200E\u200F\u061C])|(?![\p{L}\p{M}]))`;
const NEEDED = new RegExp(NEEDED_EVERYWHERE.join('|'), 'gu');
const NEEDED_RTL = new RegExp([...NEEDED_EVERYWHERE, DIRECTION_MARK].join('|'), 'gu');
/** Direction marks, embeddings, overrides and isolates: they reorder or hide what the next reader sees. */
const BIDI = /\p{Bidi_Control}/u;
/**
 * Characters that hide text: format controls, characters a reader does not see (the Hangul fillers, variation
 * selectors and tags among them), line and paragraph separators, and lone surrogates.
 */
const HIDDEN = /[\p{Cf}\p{Default_Ignorable_Code_Point}\p{Cs}\u2028\u2029]/u;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of characters as a reader counts them: a letter with its marks, or a whole emoji, is one. */
export const charCount = (text: string): number => {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
};

const codePoints = (text: string): number => {
  let n = 0;
  for (const _ of text) n++;
  return n;
};

/**
 * What is wrong with a text under the rule, or null: a control or hiding character, a direction control, too many
 * characters, or a character of too many code points.
 */
export type TextFault = 'control' | 'direction' | 'length' | 'size';

export interface TextBound {
  /** At most this many characters as a reader counts them. */
  max: number;
  /** A multi-line text: tab and line breaks are allowed. */
  lines?: boolean;
}

/** The rule every stored user text follows, in the app and the stand-in alike. */
export function textFault(text: string, bound: TextBound): TextFault | null {
  if ((bound.lines ? CONTROL_LINES : CONTROL_LINE).test(text)) return 'control';
  const rest = text.replace(RTL_LETTER.test(text) ? NEEDED_RTL : NEEDED, '');
  if (BIDI.test(rest)) return 'direction';
  if (HIDDEN.test(rest)) return 'control';
  // A text within both bounds takes at most `max` × CHAR_MAX code points (twice as many UTF-16 units); of a longer
  // one only the head is segmented, which already shows its fault: a cut changes at most its last character.
  const reach = (bound.max + 1) * CHAR_MAX * 2;
  let n = 0;
  for (const { segment } of graphemes.segment(text.length > reach ? text.slice(0, reach) : text)) {
    if (segment.length > CHAR_MAX && codePoints(segment) > CHAR_MAX) return 'size';
    if (++n > bound.max) return 'length';
  }
  return null;
}

/**
 * What shows as empty space without hiding anything, so the rule lets it through (a name may hold it between
 * letters, as it holds a space): the blanks `trim` takes, the Braille blank, the musical null notehead and the
 * Khitan filler. The Hangul fillers and other invisible characters are refused wherever they stand.
 */
const BLANKS = /^[\s\u2800\u{16FE4}\u{1D159}]*$/u;

/** A text that shows as nothing: as a name it is blank, however many characters it holds. */
export const isBlank = (text: string): boolean => BLANKS.test(text);

/** A text with "{name}" marks filled in. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (m, k: string) => (k in values ? String(values[k]) : m));
}

/** "Label: message" in the pack's own way of joining them. */
export function labelled(tr: T, label: string, message: string): string {
  return label === '' ? message : label.trim() + tr.t('shuru.fenge') + message;
}

export interface TextRule {
  /** The field's label, put before the message. */
  label: string;
  /** The field's bound; a name 64, other text 500. */
  max?: number;
  /** A name (bound 64) rather than other free text (bound 500). */
  name?: boolean;
  /** A multi-line text: tab and line breaks are allowed. */
  lines?: boolean;
}

const FAULT_TEXT = { control: 'shuru.kongzhi', direction: 'shuru.fangxiang' } as const;

/** The refusal of a free text, or null. */
export function freeTextRefusal(tr: T, text: string, rule: TextRule): string | null {
  const max = rule.max ?? (rule.name ? NAME_MAX : TEXT_MAX);
  const fault = textFault(text, { max, lines: rule.lines });
  if (fault === null) return null;
  if (fault === 'length') return labelled(tr, rule.label, fill(tr.t('shuru.zuiduo'), { n: max }));
  if (fault === 'size') return labelled(tr, rule.label, fill(tr.t('shuru.mawei'), { n: CHAR_MAX }));
  return labelled(tr, rule.label, tr.t(FAULT_TEXT[fault]));
}

/** The first refusal among several fields, or null. */
export function firstRefusal(tr: T, fields: readonly (readonly [string, TextRule])[]): string | null {
  for (const [text, rule] of fields) {
    const why = freeTextRefusal(tr, text, rule);
    if (why !== null) return why;
  }
  return null;
}

/** A slave address as the forms take it: a whole number 1..247 (blanks around it aside), else null. */
export function slaveAddressOf(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,3}$/.test(text)) return null;
  const n = Number(text);
  return n >= SLAVE_MIN && n <= SLAVE_MAX ? n : null;
}

export const slaveAddressRefusal = (tr: T): string => tr.t('shuru.congji');

/** A field that takes exactly `n` characters: its refusal for a longer value. */
export const exactLengthRefusal = (tr: T, label: string, n: number): string => labelled(tr, label, fill(tr.t('shuru.changdu'), { n }));

/** A scanned value for a field of `n` characters: null when it fits, else the refusal (the value is never cut). */
export function scannedRefusal(tr: T, value: string, n: number): string | null {
  const len = charCount(value);
  return len > n ? fill(tr.t('shuru.saoma'), { len, n }) : null;
}

/** A number field: digits only and at most `n` of them (empty passes), else the refusal. */
export function digitsRefusal(tr: T, label: string, text: string, n: number): string | null {
  return /^\d*$/.test(text) && text.length <= n ? null : labelled(tr, label, fill(tr.t('shuru.zhishuzi'), { n }));
}

/** A text path and its label, as a form gives them. */
export const label = (tr: T, ...paths: TextPath[]): string => paths.map((p) => tr.t(p)).join('');
