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
// A file at the root of src/ reaches the folders beside it through @/ as well.
const beside = { group: ['./*'], message: 'reach other folders through @/, so the layer rule sees it' }
const root = (names, { screensToo = false } = {}) => [
  ...names.map(layer),
  ...(screensToo ? [] : [screens]),
  beside,
]
const framework = {
  group: ['vue', 'pinia', 'vant', 'vant/*'],
  message: 'rules and settings are framework-free',
}
const layers = [
  // Pure rules: protocol, settings and constants only.
  [
    'app/src/model/**',
    [...forbid('api', 'store', 'platform', 'components', 'services', 'composables', 'utils'), framework],
  ],
  // The device layer: the browser and the native bridge, nothing of the app above it.
  ['app/src/platform/**', forbid('api', 'store', 'components', 'services', 'composables', 'utils')],
  ['app/src/api/**', forbid('store', 'components', 'services', 'composables', 'utils')],
  ['app/src/store/**', forbid('components', 'services', 'composables', 'utils')],
  // Side effects with no drawing: the session, updates, face and card reading, uploads.
  ['app/src/services/**', forbid('components', 'composables', 'utils')],
  ['app/src/composables/**', forbid('components', 'utils')],
  // The shared utilities object gathers model and services; nothing below may lean on it.
  ['app/src/utils/**', forbid('components', 'composables')],
  ['app/src/components/**', [screens]],
  // The files at the root of src/. Settings are as pure as model/; start-up runs the device and
  // the services but draws nothing; the registry names the screens and the list of screen files
  // holds only them. main.ts and App.vue put everything together and may import any layer.
  [
    'app/src/{config,constants,tabBar}.ts',
    [...root(['api', 'store', 'platform', 'components', 'services', 'composables', 'utils']), framework],
  ],
  ['app/src/launch.ts', root(['api', 'store', 'components', 'composables', 'utils'])],
  ['app/src/pages.ts', root(['components', 'composables', 'utils'], { screensToo: true })],
  [
    'app/src/screenFiles.ts',
    root(['api', 'store', 'platform', 'services', 'composables', 'utils'], { screensToo: true }),
  ],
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
    // Rules that read types: a promise nobody awaits or catches loses its failure, and an async
    // function handed where a plain callback is expected runs unawaited by its caller.
    files: [
      'app/**/*.ts',
      'app/**/*.vue',
      'protocol/**/*.ts',
      'server/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
    ],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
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
