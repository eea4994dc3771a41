// The lint: type-aware TypeScript rules, Vue's rules, and the import layers of src/.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

/**
 * Imports point one way, from the top of this list down: a layer imports only the layers below it.
 * common and api are one layer; the locales table sits with config at the bottom.
 */
const LAYERS = [
  { name: 'start-up', paths: ['src/main.ts', 'src/App.vue', 'src/app-services.ts'] },
  { name: 'route table', paths: ['src/pages.ts'] },
  { name: 'pages', paths: ['src/pages'] },
  { name: 'components', paths: ['src/components'] },
  { name: 'store', paths: ['src/store'] },
  { name: 'app services', paths: ['src/app'] },
  { name: 'common/api', paths: ['src/common', 'src/api'] },
  { name: 'platform', paths: ['src/platform'] },
  { name: 'config', paths: ['src/config', 'src/locales', 'src/static'] },
]

// Every entry a glob, as the rule wants: a file as an extglob of its own name, a folder with all below it.
const asTarget = (p) => {
  const file = p.match(/^(.*)\/([^/]+)(\.(ts|vue))$/)
  return file ? `./${file[1]}/@(${file[2]})${file[3]}` : `./${p}/**`
}

/** One zone per layer: it may not import any layer above it. */
const layerZones = LAYERS.slice(1).map((layer, i) => ({
  target: layer.paths.map(asTarget),
  from: LAYERS.slice(0, i + 1).flatMap((above) => above.paths.map(asTarget)),
  message: `${layer.name} imports only the layers below it (pages → components → store → app → common/api → platform → config).`,
}))

const TEST_FILES = [
  '**/*.test.ts',
  '**/test-fixtures.ts',
  '**/*-test-fixtures.ts',
  '**/test-support/**',
  'src/platform/cloud/fake-backend.ts',
  'e2e/**',
]

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '.data/**', '.e2e/**', 'test-results/**', 'playwright-report/**', 'src/static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.ts', '**/*.vue', '**/*.js'],
    languageOptions: {
      parserOptions: {
        parser: tseslint.parser,
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['./tsconfig.json', './tsconfig.node.json'], noWarnOnMultipleProjects: true }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      // Following imports into a .vue file for the cycle check needs Vue's parser.
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-undef': 'off',
    },
  },
  {
    // The browser is reached only through the platform layer.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', ...TEST_FILES],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'location', 'navigator', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'EventSource'].map(
          (name) => ({ name, message: 'Reach the browser through src/platform/.' }),
        ),
      ],
    },
  },
  {
    // Page files carry the route's own last segment as their name ("index", "about").
    files: ['src/pages/**/*.vue', 'src/platform/pages/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // Type information is only for the type-aware rules; this file itself is plain JavaScript.
    files: ['eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: TEST_FILES,
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      // Fakes answer with async functions where the real callback returns nothing.
      '@typescript-eslint/no-misused-promises': 'off',
    },
  },
)
