import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// Layers point one way: pages -> components, common, link, catalogue -> platform.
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
    ignores: ['src/platform/sim/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noSim] }] },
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
