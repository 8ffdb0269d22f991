import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// Layers point one way: pages -> features -> components, common, link, catalogue -> platform.
// The device link, the catalogue, the shared tools and the simulators stay free of the UI stack.
const uiStack = {
  paths: [
    { name: 'vue', message: 'This layer must not depend on the UI stack.' },
    { name: 'vant', message: 'This layer must not depend on the UI stack.' },
    { name: 'pinia', message: 'This layer must not depend on the UI stack.' },
  ],
  patterns: [
    { group: ['vue/*', 'vant/*', '@vue/*', 'pinia/*'], message: 'This layer must not depend on the UI stack.' },
    { group: ['@/pages/*', '@/components/*', '@/app/*'], message: 'Lower layers must not import screens.' },
  ],
};
const noSim = {
  group: ['@sim/*', '**/sim/device/*', '**/sim/module/*', '**/sim/cloud/*'],
  message: 'Only src/platform/sim may reach the simulators.',
};

// The link's own files: the only ones of pages and features that reach the device drivers.
const linkFiles = [
  'src/features/local/localLink.ts', 'src/features/local/linkTurns.ts', 'src/features/local/olderDrivers.ts',
  'src/features/local/storedLinks.ts', 'src/features/local/linkOutcomes.ts',
];
// What pages once did to the drivers directly: start, stop, empty, close, and reach into their queues and marks.
const driverMembers = [
  'Stop', 'Empty', 'disconnect', 'commList', 'startPage', 'timerSwitch', 'updateRealEn', 'transAdd',
  'StartSingleMode', 'StarttransMode', 'InitGetProductMode', 'InitSetDeviceIDMode', 'blelist',
];

const otherPage = {
  group: ['@/pages/*', '../*'],
  message: 'A page imports only its own logic module; move what pages share to src/features/<area>/.',
};

export default [
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'screenshots/**', '.tmp/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/sim/**', 'src/testing/**', 'src/**/*.test.ts', 'src/pages/**', 'src/features/**', 'src/components/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noSim] }] },
  },
  // A page imports no other page: what two pages share lives in src/features/<area>/.
  {
    files: ['src/pages/**'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noSim, otherPage] }] },
  },
  {
    files: ['src/features/**'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noSim, { group: ['@/pages/*'], message: 'Features must not import pages.' }] }] },
  },
  // Pages and features reach a device only through LocalLink: the link's operations are named in localLink.ts
  // alone, and only the link's own files (linkFiles) touch the drivers, so that a page's stop ends only what it
  // started and nothing empties a queue that holds another page's frames.
  {
    files: ['src/pages/**', 'src/features/**'],
    ignores: ['src/**/*.test.ts', ...linkFiles],
    rules: {
      'no-restricted-syntax': ['error',
        ...['Identifier[name', 'Literal[value', 'TemplateElement[value.raw'].map((at) => ({
          selector: `${at}=/_by_(ble|wifi)/]`,
          message: 'Reach the device through LocalLink (src/features/local/localLink.ts), not the link API itself.',
        })),
        {
          selector: 'Identifier[name=/^(linkObjects|setLinkObjects|myApi|myBle|mySocket)$/]',
          message: 'Only the link touches the drivers: start, stop, empty and close through LocalLink (src/features/local/localLink.ts).',
        },
        {
          selector: `MemberExpression[property.name=/^(${driverMembers.join('|')})$/]`,
          message: 'A driver member outside the link: ask LocalLink (src/features/local/localLink.ts), which stops only what the page started.',
        },
      ],
    },
  },
  {
    files: ['src/components/**'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [noSim, { group: ['@/pages/*', '@/features/*'], message: 'Components must not import pages or screen logic.' }],
      }],
    },
  },
  {
    files: ['src/link/**', 'src/catalogue/**', 'src/common/**'],
    ignores: ['src/common/ui/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { ...uiStack, patterns: [...uiStack.patterns, noSim] }] },
  },
  {
    files: ['sim/**'],
    rules: { 'no-restricted-imports': ['error', uiStack] },
  },
];
