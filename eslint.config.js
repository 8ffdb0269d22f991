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

// The link's own files: with src/link itself, src/platform, src/testing and the tests, the only ones that reach the
// device drivers.
const linkFiles = [
  'src/features/local/localLink.ts', 'src/features/local/linkTurns.ts', 'src/features/local/olderDrivers.ts',
  'src/features/local/storedLinks.ts', 'src/features/local/linkOutcomes.ts',
];
const outsideTheLink = ['src/link/**', 'src/platform/**', 'src/testing/**', 'src/**/*.test.ts', ...linkFiles];
// What pages once did to the drivers directly: start, stop, empty, close, and reach into their queues and marks.
const driverMembers = [
  'Stop', 'Empty', 'disconnect', 'commList', 'startPage', 'timerSwitch', 'updateRealEn', 'transAdd',
  'StartSingleMode', 'StarttransMode', 'InitGetProductMode', 'InitSetDeviceIDMode', 'blelist',
];
const takesDriver = 'Only the link takes a driver: ask LocalLink (src/features/local/localLink.ts), which stops only what the page started.';
// The modules that are drivers or make them, by alias or relative path: the drivers, the link API over them, their
// transports and engines, and the link's start of the older drivers. `drivers` is a pattern of the drivers' folder.
const driverModules = (drivers = 'drivers') => String.raw`(^|/)link/(${drivers}|transports|engine)(/|$)|(^|/)link/api/myApi$|(^|/)olderDrivers$`;
// What the link's index and LocalLink's module export that is a driver or reaches one. Types take nothing.
const driverNames = [
  'myApi', 'createMyApi', 'myBle', 'createMyBle', 'mySocket', 'createMySocket', 'createBleDriver', 'getBleDriver',
  'socketDriver', 'createSocketDriver', 'ParentBle', 'ParentSocket', 'MdbsRtuEngine', 'LegacyEngine', 'createBleEngine',
  'createSocketEngine',
];
const driverImports = (modules) => ['error', {
  patterns: [
    { regex: modules, message: takesDriver },
    { regex: String.raw`(^|/)link(/index)?$`, importNames: driverNames, message: takesDriver },
    { regex: String.raw`(^|/)localLink$`, importNames: ['linkObjects', 'setLinkObjects'], message: takesDriver },
  ].map((p) => ({ ...p, caseSensitive: true, allowTypeImports: true })),
}];
// A module of the link: the link's folder (by alias or relative path) or one of the link's own files.
const linkModule = String.raw`/(^|\/)link(\/|$)|(localLink|linkTurns|olderDrivers|storedLinks|linkOutcomes)$/`;
const driverSyntax = (dynamicImport, members = false) => ['error',
  ...['Identifier[name', 'Literal[value', 'TemplateElement[value.raw'].map((at) => ({
    selector: `${at}=/_by_(ble|wifi)/]`,
    message: 'Reach the device through LocalLink (src/features/local/localLink.ts), not the link API itself.',
  })),
  { selector: 'Identifier[name=/^(linkObjects|setLinkObjects|myApi|myBle|mySocket)$/]', message: takesDriver },
  // A namespace or a module loaded at run time hands out every name of the link, computed or destructured.
  { selector: `ImportDeclaration[source.value=${linkModule}] > ImportNamespaceSpecifier`, message: takesDriver },
  { selector: `ExportAllDeclaration[source.value=${linkModule}]`, message: takesDriver },
  { selector: dynamicImport, message: takesDriver },
  { selector: 'ImportExpression[source.type!="Literal"]', message: 'Load a module by its literal name, so the link\'s reach can be checked.' },
  // Screens once worked the drivers' members directly (components and the shell have observers to disconnect).
  ...(members ? [{
    selector: `MemberExpression[property.name=/^(${driverMembers.join('|')})$/]`,
    message: 'A driver member outside the link: ask LocalLink (src/features/local/localLink.ts), which stops only what the page started.',
  }] : []),
];
const linkDynamicImport = `ImportExpression[source.value=${linkModule}]`;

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
  // Nothing outside the link takes a driver: pages, features, components and the shell reach a device only through
  // LocalLink, whose operations are named in localLink.ts alone, so that a page's stop ends only what it started and
  // nothing empties a queue that holds another page's frames. The TypeScript form of the import rule keeps this
  // apart from each layer's own import rule.
  {
    files: ['src/**'],
    ignores: outsideTheLink,
    rules: {
      '@typescript-eslint/no-restricted-imports': driverImports(driverModules()),
      'no-restricted-syntax': driverSyntax(linkDynamicImport),
    },
  },
  {
    files: ['src/pages/**', 'src/features/**'],
    ignores: outsideTheLink,
    rules: { 'no-restricted-syntax': driverSyntax(linkDynamicImport, true) },
  },
  // The entry takes no driver either: it installs the UI the older drivers show (their loading text, the way back
  // to the start page), and hands the browser tests the link's index, loaded only when a test asks for it.
  {
    files: ['src/main.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': driverImports(driverModules('drivers(?!/legacy/ui$)')),
      'no-restricted-syntax': driverSyntax(`${linkDynamicImport}[source.value!="@/link"]`),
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
