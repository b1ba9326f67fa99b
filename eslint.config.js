// Lint: the recommended rules of JavaScript, TypeScript and Vue, and the folder
// map's import rules — screens never import the service, the service never
// imports the app, areas reach each other only through their index.ts, rules
// import nothing of ours but other rules, helpers never import components.

import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const SERVICE = { regex: '(^|/)server/', message: 'Screens and the console talk to the service only through their service client, never by importing it.' };
const APP = {
  regex: '^(\\.\\./)+(app|pages|components|helpers)(/|$)',
  message: 'The service never imports the app.',
};
const CONSOLE = { regex: '^(\\.\\./){2,}admin(/|$)', message: 'The service never imports the console.' };
const OTHER_AREA = {
  // From server/<area>/: another area's file other than its index.ts (core and the rules are shared by all).
  regex: '^\\.\\./(?!core/)[A-Za-z]+/(?!index\\.ts$)',
  message: 'Another area is used only through its index.ts.',
};
const OURS = { regex: '^\\.\\./', message: 'A rule imports nothing of ours but other rules: it is shared by the app, the console and the service.' };
const COMPONENTS = { regex: '(^|/)components/', message: 'Helpers never import components (components may import helpers).' };

const restricted = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  { ignores: ['dist/', 'dist-admin/', 'data/', 'node_modules/', 'bench/results/', 'server/public/', 'coverage/', '*.mts'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
    rules: {
      // `_name` marks what is left unused on purpose (a destructured field dropped from a copy).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
    },
  },
  // A screen's file is named by its route (`mine`, `oreders`), which the app and the shop's links fix.
  { files: ['pages/**/*.vue'], rules: { 'vue/multi-word-component-names': 'off' } },
  // Migrations take the database untyped: each must keep working whatever the schema becomes.
  { files: ['server/core/migrations/**'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  { files: ['app/**', 'pages/**', 'components/**', 'admin/**'], rules: restricted(SERVICE) },
  { files: ['helpers/**'], rules: restricted(SERVICE, COMPONENTS) },
  { files: ['rules/**'], rules: restricted(OURS) },
  { files: ['server/**'], rules: restricted(APP, CONSOLE) },
  { files: ['server/*/**'], ignores: ['server/core/schema.ts'], rules: restricted(APP, CONSOLE, OTHER_AREA) },
);
