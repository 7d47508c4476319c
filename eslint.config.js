import js from '@eslint/js'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import importX from 'eslint-plugin-import-x'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/**
 * Which folder of the client may import which. Lower layers never reach up, so the graph has no
 * cycle between folders and a rule in model/ can be run without a screen, a store or a request.
 * Type-only imports are erased at build time and stay allowed.
 */
const layer = (name) => ({
  group: [`@/${name}`, `@/${name}/*`],
  message: `this layer may not import ${name}/`,
})
const screens = {
  group: ['@/pages/*', '@/pagesContacts/*', '@/pagesOA/*'],
  message: 'screens are not imported',
}
const upward = { group: ['../*'], message: 'reach other folders through @/, so the layer rule sees it' }
const forbid = (...names) => [...names.map(layer), screens, upward]
const layers = [
  // Pure rules: protocol, settings and constants only.
  [
    'app/src/model/**',
    [
      ...forbid('api', 'store', 'platform', 'components', 'services', 'composables', 'utils'),
      { group: ['vue', 'pinia', 'vant', 'vant/*'], message: 'model/ is framework-free' },
    ],
  ],
  // The device layer: the browser and the native bridge, nothing of the app above it.
  [
    'app/src/platform/**',
    forbid('api', 'store', 'components', 'services', 'composables', 'utils').slice(0, -1),
  ],
  ['app/src/api/**', forbid('store', 'components', 'services', 'composables', 'utils')],
  ['app/src/store/**', forbid('components', 'services', 'composables', 'utils')],
  // Side effects with no drawing: the session, updates, face and card reading, uploads.
  ['app/src/services/**', forbid('components', 'composables', 'utils')],
  ['app/src/composables/**', forbid('components', 'utils')],
  // The shared utilities object gathers model and services; nothing below may lean on it.
  ['app/src/utils/**', forbid('components', 'composables')],
  ['app/src/components/**', [screens]],
]

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'server/data/**',
      'test-results/**',
      'playwright-report/**',
      'app/public/**',
      'server/static/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      // A warning, and the lint run allows none: each remaining use says why where it stands.
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The form kit and the group list keep the component names other screens know them by
    // ("from", "from-s-item", "fromDate", "uploadView", "workGroupList").
    files: ['app/src/components/form/*.vue', 'app/src/components/org/workGroupList.vue'],
    rules: { 'vue/component-definition-name-casing': 'off' },
  },
  {
    // The client's import graph has no cycle: a module never needs, through any chain, a module
    // that needs it. Type-only imports are erased at build time and do not count.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    plugins: { 'import-x': importX },
    // Read by the rule when it parses a .vue dependency: its script is TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  ...layers.map(([files, patterns]) => ({
    files: [files],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: patterns.map((p) => ({ ...p, allowTypeImports: true })) },
      ],
    },
  })),
)
