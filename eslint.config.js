import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// The layers stay apart: browser globals only in the browser platform and the page host.
const browserOnly = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'navigator',
  'globalThis',
  'self',
  'history',
  'location',
  'requestAnimationFrame',
].map((name) => ({
  name,
  message: 'Reach the phone through the platform layer (src/platform).',
}))

// Layers from the bottom up; each may import only those below it. The codes, the contract and the build
// settings are leaves every layer may read.
const LAYERS = ['platform', 'common', 'domain', 'services', 'components', 'screens', 'app']
// What the screens and components may read of the shell: route names, and for screens the context types.
const SHELL_FOR_COMPONENTS = ['./routes.ts']
const SHELL_FOR_SCREENS = ['./routes.ts', './context.ts', './screen.ts', './bus.ts', './router.ts']
const zones = LAYERS.flatMap((layer, i) =>
  LAYERS.slice(i + 1).map((above) => ({
    target: `./src/${layer}`,
    from: `./src/${above}`,
    except:
      above === 'app' && layer === 'screens'
        ? SHELL_FOR_SCREENS
        : above === 'app' && layer === 'components'
          ? SHELL_FOR_COMPONENTS
          : [],
    message: `The ${layer} layer never imports from ${above}, which sits above it.`,
  })),
)
zones.push(
  {
    target: './src/contract',
    from: './src',
    except: ['./contract'],
    message: 'The contract is a leaf: client, service and tests read it; it reads nothing of theirs.',
  },
  {
    target: './server',
    from: './src',
    except: ['./contract'],
    message: 'The service shares only the contract with the app.',
  },
)

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.tmp/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/testing/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: { 'import-x/no-restricted-paths': ['error', { zones }] },
  },
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'tests/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['server/**/*.ts', 'tests/**/*.ts', 'scripts/**/*.ts'],
    rules: {
      // a store call is a promise: one left in a condition or handed where a value is wanted is always truthy
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __HOST__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['error', 'warn'] }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/web/**', 'src/app/host/**', 'src/main.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/platform/web', '@/platform/web/*', '**/platform/web/**'],
              message: 'Only main.ts picks the browser platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/platform/web', '@/platform/web/*', '**/platform/web/**'],
              message: 'Only main.ts picks the browser platform.',
            },
            {
              group: ['@/platform/memory', '@/platform/memory/*'],
              message: 'The memory platform is for tests.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/main.ts', 'src/platform/web/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // A screen composes units; a long function is a unit waiting to be split out.
    files: ['src/screens/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }] },
  },
  {
    files: ['src/components/rich-text/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['server/**/*.ts', 'scripts/**', 'tests/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
)
