/**
 * Holds the lint configuration to what it is for: each probe is a small file that the layer table
 * or a type-aware rule must refuse (or, as a control, accept). Run after the lint of the tree by
 * `npm run lint`; it prints every probe with its verdict and fails when one is judged wrongly, so a
 * rule that is dropped or mistyped in eslint.config.js does not go unnoticed.
 */
import { ESLint } from 'eslint'

const restricted = '@typescript-eslint/no-restricted-imports'
const floating = '@typescript-eslint/no-floating-promises'
const misused = '@typescript-eslint/no-misused-promises'
const use = (spec) => `import { x } from '${spec}'\nexport const y = x\n`
const asyncFn = 'export async function load(): Promise<void> {}\n'

// [file, source, the rule that must refuse it, or null where it must pass]
const importProbes = [
  ['app/src/platform/probe.ts', use('@/store/session'), restricted],
  ['app/src/platform/probe.ts', use('@/api/request'), restricted],
  ['app/src/platform/native/probe.ts', use('../../store/session'), restricted],
  ['app/src/platform/native/probe.ts', use('../http'), restricted],
  ['app/src/platform/probe.ts', use('./navigation'), null],
  ['app/src/platform/probe.ts', use('@/model/geo'), null],
  ['app/src/model/probe.ts', use('vue'), restricted],
  ['app/src/model/probe.ts', use('@/platform/storage'), restricted],
  ['app/src/config.ts', use('./model/geo'), restricted],
  ['app/src/config.ts', use('@/platform/storage'), restricted],
  ['app/src/config.ts', use('vue'), restricted],
  ['app/src/config.ts', use('@/model/geo'), null],
  ['app/src/launch.ts', use('@/store/session'), restricted],
  ['app/src/launch.ts', use('@/pages/login/login.vue'), restricted],
  ['app/src/launch.ts', use('@/services/session'), null],
  ['app/src/pages.ts', use('@/components/frame/PageHost.vue'), restricted],
  ['app/src/pages.ts', use('@/pages/login/login.vue'), null],
  ['app/src/screenFiles.ts', use('@/services/session'), restricted],
  ['app/src/screenFiles.ts', use('@/store/session'), restricted],
]
// Files that no project holds, so the type-aware rules read them with default settings.
const typedProbes = [
  ['app/src/model/probe.ts', `${asyncFn}export function go(): void {\n  load()\n}\n`, floating],
  ['server/src/probe.ts', `${asyncFn}export function go(): void {\n  load().then(() => 1)\n}\n`, floating],
  ['app/src/model/probe.ts', `${asyncFn}export function go(): void {\n  void load()\n}\n`, null],
  ['app/src/model/probe.ts', `${asyncFn}export const go = () => [1].forEach(async () => load())\n`, misused],
  [
    'e2e/probe.ts',
    `${asyncFn}export const go = () => addEventListener('load', async () => load())\n`,
    misused,
  ],
]

const plain = new ESLint({
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { [floating]: 'off', [misused]: 'off' },
  },
})
const typed = new ESLint({
  overrideConfig: {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: [...new Set(typedProbes.map(([f]) => f))] } },
    },
  },
})

let wrong = 0
for (const [eslint, probes] of [
  [plain, importProbes],
  [typed, typedProbes],
]) {
  for (const [filePath, code, rule] of probes) {
    const [result] = await eslint.lintText(code, { filePath })
    const found = result.messages.map((m) => m.ruleId ?? m.message)
    const right = rule ? found.includes(rule) : found.length === 0
    if (!right) wrong++
    const what =
      code
        .split('\n')
        .find((l) => l.startsWith('import') || (/\bload\(\)/.test(l) && !l.includes('function load'))) ?? ''
    console.log(
      `${right ? 'ok  ' : 'WRONG'} ${filePath}: ${what.trim()} -> ${found.join(', ') || 'accepted'}`,
    )
  }
}
if (wrong) {
  console.error(`${wrong} lint probe(s) judged wrongly`)
  process.exit(1)
}
