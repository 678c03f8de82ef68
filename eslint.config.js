// House rules the linter holds: the layer order of the app's folders, the globals a page
// controller may not reach for, and the usual TypeScript and Vue checks. Formatting is Prettier's
// job (`npm run format`), so no rule here is about layout.

import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const root = dirname(fileURLToPath(import.meta.url))

// Each floor of src/ and what it may import. Dependencies point one way:
// pages → ui, kit → app → net → platform; ui may use kit and what lies below it.
// src/main.ts wires everything together and may import any floor. src/ and server/ meet only over HTTP.
const FLOORS = ['platform', 'net', 'app', 'kit', 'ui', 'pages']
const MAY_IMPORT = {
  platform: ['platform'],
  net: ['platform', 'net'],
  app: ['platform', 'net', 'app'],
  kit: ['platform', 'net', 'app', 'kit'],
  ui: ['platform', 'net', 'app', 'kit', 'ui'],
  pages: FLOORS,
  src: FLOORS.concat('src'),
  server: ['server'],
}

/** The floor a file lies on: a folder of src/, "src" for the files directly in it, "server", or null. */
function floorOf(file) {
  const parts = relative(root, file).split(sep)
  if (parts[0] === 'server') return 'server'
  if (parts[0] !== 'src') return null
  if (parts.length === 2) return 'src'
  return FLOORS.includes(parts[1]) ? parts[1] : 'src'
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the layer order of src/ and keep src/ and server/ apart' },
    schema: [],
    messages: {
      layer: '{{from}} may not import {{to}}: dependencies point pages → ui, kit → app → net → platform.',
      apart: '{{from}} may not import {{to}}: the app and the server meet only over HTTP.',
    },
  },
  create(context) {
    const file = context.filename
    const from = floorOf(file)
    if (!from) return {}
    const check = source => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return
      const to = floorOf(resolve(dirname(file), source.value))
      if (MAY_IMPORT[from].includes(to)) return
      const name = f => (f === 'server' ? 'server/' : f === 'src' || f === null ? 'this file' : `src/${f}`)
      const apart = from === 'server' || to === 'server'
      context.report({
        node: source,
        messageId: apart ? 'apart' : 'layer',
        data: { from: name(from), to: to === null ? `"${source.value}"` : to === 'src' ? 'src/main' : name(to) },
      })
    }
    return {
      ImportDeclaration: n => check(n.source),
      ExportNamedDeclaration: n => check(n.source),
      ExportAllDeclaration: n => check(n.source),
      ImportExpression: n => check(n.source),
    }
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'static/**', 'art/**', 'data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { house: { rules: { layers } } },
    rules: {
      'house/layers': 'error',
      // `_name` marks a value that is deliberately unused (a handler's signature, a rest split).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true }],
      // Page views are named after their routes (list.vue, detail.vue), as the page table names them.
      'vue/multi-word-component-names': 'off',
      // An optional prop declared by type is undefined when left out; the views test for that.
      'vue/require-default-prop': 'off',
    },
  },
  {
    // Test doubles and protocol tests read loose JSON answers.
    files: ['test/**', 'scripts/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Page controllers reach the screen, the clock and the store only through their page.
    files: ['src/pages/*/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['setTimeout', 'setInterval', 'document', 'window', 'localStorage'].map(name => ({
          name,
          message: `A page controller uses its own timers and the platform, not the global ${name}.`,
        })),
      ],
    },
  },
  prettier,
)
