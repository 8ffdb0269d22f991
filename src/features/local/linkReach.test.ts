/**
 * The lint rule that keeps the drivers to the link: what would take a driver is flagged in every layer outside the
 * link, and the link's own files and LocalLink's users pass.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Three steps up from this folder is the repository root. The URL keeps its trailing slash, so the
 * root joins directly with `eslint.config.js` and with the `src/...` paths below.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * Findings of other rules on these short samples, such as style or unused names, must not decide a
 * case, so `driverFindings` keeps the messages of these two.
 */
const DRIVER_RULES = ['@typescript-eslint/no-restricted-imports', 'no-restricted-syntax'];
let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: root, overrideConfigFile: `${root}eslint.config.js` });
});

async function driverFindings(code: string, file: string): Promise<string[]> {
  // The text is linted as if it stood at `file`. The path picks the config blocks that apply, so
  // one sample can be flagged in one layer and pass in another.
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  return result.messages.filter((m) => DRIVER_RULES.includes(m.ruleId ?? '')).map((m) => `${m.line}: ${m.message}`);
}

const offending: [string, string][] = [
  ['a driver stopped by name', "import { mySocket } from '@/link';\nmySocket.Stop();\n"],
  ['a computed member of the namespace', "import * as L from '@/link';\nL['my' + 'Ble']['Stop']();\n"],
  ['a driver destructured by a string key', "import * as L from '@/link';\nconst { Empty } = L['mySocket'];\nEmpty();\n"],
  ['a named driver import, renamed', "import { mySocket as s } from '@/link';\nexport const x = s;\n"],
  ['a driver by its own module', "import { myBle as b } from '@/link/drivers/myBle';\nexport const x = b;\n"],
  ['a driver by a relative path', "import { createMySocket as c } from '../../link/drivers/mySocket';\nexport const x = c;\n"],
  ['the link loaded at run time', "export const load = () => import('@/link');\n"],
  ['a module loaded by a computed name', "const at = '@/link';\nexport const load = () => import(at);\n"],
  ['the link\'s objects', "import { setLinkObjects as set } from '@/features/local/localLink';\nexport const x = set;\n"],
];
/**
 * One path for each layer. Crossed with the nine samples above they give 36 cases, so a layer that
 * loses the rule fails under its own name.
 */
const layers = ['src/components/any/any.ts', 'src/app/any.ts', 'src/pages/facility/any.ts', 'src/features/hotspot/any.ts'];

describe('outside the link nothing takes a driver', () => {
  it.each(offending.flatMap(([what, code]) => layers.map((file) => [what, file, code] as const)))('%s is flagged in %s', async (_what, file, code) => {
    expect(await driverFindings(code, file)).not.toEqual([]);
  });

  // The counterpart of the cases above: the same `mySocket` import that is flagged in a page
  // passes in `localLink.ts`, and a page may still name a driver's type, since a type import
  // brings no driver object with it.
  it.each([
    ['a link file works the drivers', 'src/features/local/localLink.ts', "import { mySocket } from '@/link';\nmySocket.Stop();\nmySocket.Empty();\n"],
    ['a page asks LocalLink and names a driver type', 'src/pages/facility/any.ts',
      "import { createLocalLink } from '@/features/local/localLink';\nimport type { MyBle } from '@/link';\nexport const x: [typeof createLocalLink, MyBle?] = [createLocalLink];\n"],
    ['the entry installs the drivers\' UI and hands tests the link', 'src/main.ts',
      "import { setLegacyUi } from '@/link/drivers/legacy/ui';\nexport const x = [setLegacyUi, () => import('@/link')];\n"],
  ])('%s: passes', async (_what, file, code) => {
    expect(await driverFindings(code, file)).toEqual([]);
  });

  // The entry's allowance covers loading `@/link` at run time, as the case above shows. It does
  // not extend to a driver's own module.
  it('the entry may load only the link\'s index', async () => {
    expect(await driverFindings("export const x = () => import('@/link/drivers/myBle');\n", 'src/main.ts')).not.toEqual([]);
  });
});
