const groupMarks = Array.from({ length: 100 }, (_, i) => `(*${i + 1})`);
// Every decoding mark is a label mark: none of them is ever shown ("(S1)", "(S2)" and "(z)" included).
const formatMarks = ['(F1)', '(F2)', '(F3)', '(F4)', '(F5)', '(H1)', '(H2)', '(H3)', '(H4)', '(H5)', '(H6)', '(H7)', '(B)', '(z)', '(H)', '(S1)', '(S2)'];

/** Words, group names and marks removed from a register label for display, in this order (first occurrence each). */
export const labelStripListA: readonly string[] = [
  'PV阵列', 'PV阵列', 'PV发电', 'LED', 'PV', '蓄电池', '蓄电池剩余', '2', 'H', 'Battery', '逆变放电', '充电', '市电',
  'Input charging', '1', '负载', 'AC load', '(-)', '电网', '端', 'total charging', '输入', '输出', '负载2', '负载',
  'Output', 'Input', '(-)', '(-1)', '(-2)', '(-3)', '(1)', '(-5)', '(-6)', '(-7)', '(-8)', '(7)', '(*)',
  '(*1)', '(*2)', '(*3)', '(*4)', '(*5)', '(*6)', '(t)',
  ...groupMarks,
  ...formatMarks,
];

/** List A without "Input charging", "1", the first "负载", the first "(-)", "电网" and "端": for the battery rows of the inverter view. */
export const labelStripListB: readonly string[] = [
  'PV阵列', 'PV阵列', 'PV发电', 'LED', 'PV', '蓄电池', '蓄电池剩余', '2', 'H', 'Battery', '逆变放电', '充电', '市电',
  'AC load', 'total charging', '输入', '输出', '负载2', '负载', 'Output', 'Input', '(-)', '(-1)', '(-2)', '(-3)',
  '(1)', '(-5)', '(-6)', '(-7)', '(-8)', '(7)', '(*)', '(*1)', '(*2)', '(*3)', '(*4)', '(*5)', '(*6)', '(t)',
  ...groupMarks,
  ...formatMarks,
];

/** A label mark in parentheses: "(*1)", "(-2)", "(H1)", "(S1)", "(t)" ... */
const markPattern = /\((?:[*-]?\d{0,3}|[A-Za-z]\d{0,2})\)/g;

const isLatin = (c: string | undefined): boolean => c !== undefined && /[A-Za-z0-9]/.test(c);
const isDigit = (c: string | undefined): boolean => c !== undefined && c >= '0' && c <= '9';

/** A Latin letter or digit glued to another one, or a digit to a decimal point, belongs to a longer word or number. */
function joins(edge: string, neighbour: string | undefined): boolean {
  return (isLatin(edge) && isLatin(neighbour)) || (isDigit(edge) && neighbour === '.');
}

/**
 * Where `entry` stands as a whole in `label`: a mark in parentheses anywhere; any other entry outside the
 * label's marks and not as part of a longer Latin word or number ("H" of "High" or "0000H", "2" of "Bat2",
 * "1" of "12V" or "1.5" and of "(H1)" stay).
 */
function wholeIndex(label: string, entry: string): number {
  if (entry.startsWith('(') && entry.endsWith(')')) return label.indexOf(entry);
  const marks = [...label.matchAll(markPattern)].map((m) => [m.index, m.index + m[0].length] as const);
  for (let i = label.indexOf(entry); i >= 0; i = label.indexOf(entry, i + 1)) {
    const end = i + entry.length;
    if (marks.some(([a, b]) => i < b && end > a)) continue;
    if (joins(entry[0], label[i - 1]) || joins(entry[entry.length - 1], label[end])) continue;
    return i;
  }
  return -1;
}

/** Removes each entry of the list once, in order, where it stands whole (the rule of both display lists). */
export function strip(label: string, list: readonly string[]): string {
  let out = String(label ?? '');
  for (const entry of list) {
    const i = wholeIndex(out, entry);
    if (i >= 0) out = out.slice(0, i) + out.slice(i + entry.length);
  }
  return out;
}

/** The display label: list A removed. */
export function removeEscapeCharacter(label: string): string {
  return strip(label, labelStripListA);
}

/** The display label of the inverter view's battery rows: list B removed. */
export function removeEscapeCharacter2(label: string): string {
  return strip(label, labelStripListB);
}

/** The label's card tag "(*1)" to "(*8)", the first in that order, or the text "null". */
export function escapeCharacterg(label: string): string {
  const s = String(label ?? '');
  for (let n = 1; n <= 8; n++) {
    if (s.includes(`(*${n})`)) return `(*${n})`;
  }
  return 'null';
}

export const setCharacterget = escapeCharacterg;
