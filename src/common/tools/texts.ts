/** True when every character is a digit or "."; an absent argument or one that is not a text is not examined. */
export function checkNumber(text?: unknown): boolean {
  if (typeof text !== 'string') return true;
  for (const ch of text) {
    if (!(ch === '.' || (ch >= '0' && ch <= '9'))) return false;
  }
  return true;
}

function isAlnum(c: string): boolean {
  return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9');
}

function isMark(c: string): boolean {
  return c === '_' || c === '|' || c === '.';
}

function isLetter(c: string): boolean {
  return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
}

/** Letters and digits with single marks "_", "|" or "." between them; it neither begins nor ends with a mark. */
function isAddressPart(s: string): boolean {
  if (s === '' || !isAlnum(s[0]) || !isAlnum(s[s.length - 1])) return false;
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (isMark(c)) {
      if (isMark(s[i - 1])) return false;
    } else if (!isAlnum(c)) {
      return false;
    }
  }
  return true;
}

/**
 * An e-mail address: local part, "@", domain part, ".", and two or three Latin letters at the end.
 * One pass over the text, so a long input cannot stall the screen the way a backtracking matcher would.
 */
export function checkEmail(text: string): boolean {
  if (typeof text !== 'string') return false;
  const at = text.indexOf('@');
  if (at < 0 || text.indexOf('@', at + 1) >= 0) return false;
  const rest = text.slice(at + 1);
  const dot = rest.lastIndexOf('.');
  if (dot < 0) return false;
  const last = rest.slice(dot + 1);
  if (last.length < 2 || last.length > 3 || ![...last].every(isLetter)) return false;
  return isAddressPart(text.slice(0, at)) && isAddressPart(rest.slice(0, dot));
}

/** An 11-digit mobile number: "1", one of 3, 4, 5, 7, 8, nine more digits. */
export function checkMobile(text: string): boolean {
  return typeof text === 'string' && /^1[34578][0-9]{9}$/.test(text);
}
