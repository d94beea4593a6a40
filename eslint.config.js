import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'
import { readdirSync } from 'node:fs'

// Page families: the folders under src/pages. One family may use another's logic but not its components.
const families = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name)

// everything the two tsconfigs type: the app, the stand-in, the browser tests, the benches and scripts
const TYPED = ['{src,server,e2e,bench,scripts}/**/*.{ts,vue}', '*.config.ts']
const testCodeOnly = {
  group: [
    '@/testing',
    '@/testing/**',
    '@/platform/testing',
    '@/platform/fake',
    '@/platform/fake/**',
    '**/testing',
    '**/testing/**',
    '**/fake',
    '**/fake/**',
  ],
  message: 'Test code: only unit tests import it.',
}
const testCode = ['src/**/*.test.ts', 'src/testing/**', 'src/platform/testing.ts', 'src/platform/fake/**']

const restrictImports = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
})
// A later block's options replace an earlier one's for the same file, so the app's files of an area
// get the area's patterns and the test-code one together; its tests keep the area's alone.
const withTestCodeRule = (files, patterns) => [
  restrictImports(files, patterns),
  restrictImports(files, [...patterns, testCodeOnly], testCode),
]

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'src/components.d.ts', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  // rules that need the types: a promise nobody awaits or catches, or one handed to a caller that ignores it
  {
    files: TYPED,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // `import { type X }` still loads its module (verbatimModuleSyntax keeps `import {}`); say `import type`
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  // Only the platform layer touches the page's host objects; tests drive the DOM, and the two named
  // places need the real one: the browser tests' handle and the document title.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/main.ts', 'src/router/PageHost.vue'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'navigator', 'document', 'localStorage'].map((name) => ({
          name,
          message: 'Go through the platform layer (src/platform/).',
        })),
      ],
    },
  },
  // Test code (the unit tests' kit, the fake platform) never ships: no app module imports it.
  restrictImports(['src/**/*.{ts,vue}'], [testCodeOnly], testCode),
  // The request layer knows no pages: a 401 goes to the hook the app sets at start-up.
  ...withTestCodeRule(
    ['src/api/**'],
    [
      {
        group: ['@/router', '@/router/**', '@/pages/**', '**/router', '**/router/**', '**/pages/**'],
        message: 'The request layer imports no router or page.',
      },
    ],
  ),
  // the chat opener is the one page entry a shared widget may call (agent cards open chats)
  ...withTestCodeRule(['src/components/**'], [{ regex: '(^|/)pages/(?!detail/openChat$)', message: 'Shared components import no page.' }]),
  // a test may mount another family's view that drives the logic it tests
  ...families.map((family) =>
    restrictImports(
      [`src/pages/${family}/**`],
      [
        {
          group: ['@/pages/*/components/**', `!@/pages/${family}/components/**`],
          message: "Another family's components: move what both use to src/components/.",
        },
        testCodeOnly,
      ],
      testCode,
    ),
  ),
  // layout is the formatter's: lint keeps no rule that argues with it
  prettier,
)
