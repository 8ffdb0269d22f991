/*
 * English refusal texts for typed and scanned input. `{n}`, `{min}`, `{max}` and `{len}` are
 * placeholders that `t()` returns unfilled, so the caller has to substitute them and their
 * spelling must not be translated.
 */
import type { Group } from '@/locales/pack';

export const shuru: Group<'shuru'> = {
  fenge: ': ',
  kongzhi: 'contains a control character; please remove it',
  fangxiang: 'contains a text-direction control character; please remove it',
  zuiduo: 'at most {n} characters',
  mawei: 'at most {n} code points in one character',
  changdu: 'must be {n} characters',
  shuzi: 'please enter a number',
  zhishuzi: 'digits only, at most {n}',
  fanwei: 'allowed range {min} ~ {max}',
  congji: 'Slave address must be a whole number from 1 to 247',
  saoma: 'The scanned code has {len} characters; this field takes {n}. Nothing was filled in',
};
