import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import compat from 'eslint-plugin-compat'
import prettier from 'eslint-config-prettier/flat'
import { LATER_BUILTINS } from './scripts/engines.mjs'

// What the phones run: the app's code, not its tests nor the in-memory adapters they use.
const APP_CODE = {
  files: ['src/**/*.ts', 'src/**/*.vue', 'contract/**/*.ts'],
  // The OpenAPI document is for the scripts.
  ignores: [
    'src/**/*.test.ts',
    'src/test/**',
    'src/platform/memory.ts',
    'contract/**/*.test.ts',
    'contract/openapi.ts',
  ],
}
const later = (since) =>
  `is not on every supported phone (from ${since}): replace it, or polyfill it by name from core-js`
// A built-in of a later engine, in a script or a template.
const laterBuiltins = [
  ...LATER_BUILTINS.statics.map(([owner, name, since]) => ({
    selector: `MemberExpression[computed=false][object.name="${owner}"][property.name="${name}"]`,
    message: `${owner}.${name} ${later(since)}.`,
  })),
  ...LATER_BUILTINS.methods.map(([name, since, of]) => ({
    selector: `CallExpression > MemberExpression.callee[computed=false][property.name="${name}"]`,
    message: `${of.map((o) => `${o}.prototype.${name}`).join(' / ')} ${later(since)}.`,
  })),
]

/**
 * A web API that some supported engine lacks although eslint-plugin-compat lets it pass (no
 * Safari has requestIdleCallback), used only under a check for it: in the branch of an `if`, a
 * `?:` or an `&&` whose test names it.
 */
const guarded = {
  meta: {
    type: 'problem',
    schema: [{ type: 'array', items: { type: 'string' } }],
    messages: {
      unguarded:
        "{{name}} is not on every supported phone: call it only under a check for it, such as `typeof {{name}} === 'function'`.",
    },
  },
  create(context) {
    const names = new Set(context.options[0] ?? [])
    const code = context.sourceCode
    const named = (test, name) => new RegExp(`\\b${name}\\b`).test(code.getText(test))
    const isGuarded = (node, name) => {
      let child = node
      for (const a of code.getAncestors(node).reverse()) {
        const branch =
          a.type === 'LogicalExpression'
            ? a.operator === '&&'
              ? a.right
              : undefined
            : a.type === 'IfStatement' || a.type === 'ConditionalExpression'
              ? a.consequent
              : undefined
        const test = a.type === 'LogicalExpression' ? a.left : a.test
        if (branch && child === test) return true
        if (branch && child === branch && named(test, name)) return true
        child = a
      }
      return false
    }
    const check = (node, name) => {
      if (node.parent.type === 'UnaryExpression' && node.parent.operator === 'typeof') return
      if (!isGuarded(node, name)) context.report({ node, messageId: 'unguarded', data: { name } })
    }
    return {
      Identifier(node) {
        const p = node.parent
        if (
          !names.has(node.name) ||
          (p.type === 'MemberExpression' && p.property === node && !p.computed) ||
          (p.type === 'Property' && p.key === node)
        )
          return
        check(node, node.name)
      },
      MemberExpression(node) {
        if (node.computed || !names.has(node.property.name) || !['window', 'self'].includes(node.object.name)) return
        check(node, node.property.name)
      },
    }
  },
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'node_modules/**',
      'data/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'bench-results/**',
      'public/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A module adds its routes to the app's route type by an interface that only extends.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  // The layers, inside out: the device ports and the service client know no screen and no start-up;
  // shared screen parts know no module.
  {
    files: ['src/platform/**', 'src/service/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/*', '**/pages/*', '**/components/*'],
              message: 'platform/ and service/ stand below the app, its screens and their parts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/pages/*'], message: 'A shared part knows no module.' }] },
      ],
    },
  },
  // The contract is pure data and types, imported by the phone, the stand-in and the scripts.
  {
    files: ['contract/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['vue', 'vant', 'fastify', '@fastify/*', '@capacitor/*', 'node:*', '../*'],
              message: 'contract/ is pure data and types: it imports TypeBox and its own files only.',
            },
          ],
        },
      ],
    },
  },
  // Only what every supported phone has (package.json's "browserslist"): eslint-plugin-compat for
  // the web APIs (a call inside an `if` counts as guarded), and the built-ins it cannot
  // see by name.
  {
    ...APP_CODE,
    plugins: { compat, floor: { rules: { guarded } } },
    settings: { lintAllEsApis: true },
    rules: {
      'compat/compat': 'error',
      'floor/guarded': ['error', ['requestIdleCallback', 'cancelIdleCallback']],
      'no-restricted-syntax': ['error', ...laterBuiltins],
      'vue/no-restricted-syntax': ['error', ...laterBuiltins],
      'no-restricted-globals': [
        'error',
        ...LATER_BUILTINS.globals.map(([name, since]) => ({ name, message: `${name} ${later(since)}.` })),
      ],
    },
  },
  // Layout is Prettier's (the check in `npm run lint`): no ESLint rule about it.
  prettier,
)
