import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

const NO_PAGES = { group: ['**/pages/**'], message: 'Pass what is needed in as props, events or arguments.' }

// Repositories and keys are made once, in buildApp, and handed over on the server context.
const MADE_ONCE = {
  group: ['**/repositories/*', '**/repositories'],
  importNamePattern: '^create',
  message: 'Repositories are made once when the app is built: take yours from ctx.repos.',
}
// One repository style: a use case or route takes the ledger, shop funds, discounts and payers from ctx.repos.
const FROM_CTX = {
  group: ['**/repositories/ledger', '**/repositories/shopFunds', '**/repositories/orderDiscounts', '**/repositories/payers', '**/repositories/records'],
  importNamePattern:
    '^(credit|debit|inTransaction|balancesOf|creditShopFunds|debitShopFunds|shopFundsOf|listShopFunds|usableCoupons|findDiscount|markDiscountUsed|releaseDiscount|payPasswordHashOf|upgradePayPasswordHash|feeProfileOf|phoneOf)$',
  message: 'Take it from ctx.repos: repositories are factories whose methods take an optional transaction.',
}
const NOT_ANOTHER_ROUTE = {
  group: ['./*', '../routes/*', '../routes', '**/routes/*'],
  message: 'A route file imports no other route file: move what they share to a domain folder (server/src/<domain>/) or below.',
}

export default tseslint.config(
  { ignores: ['**/node_modules/**', 'app/dist/**', 'data/**', '**/*.d.ts'] },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The pages' Content-Security-Policy (server/src/http/pagePolicy.ts) takes styles from files of the build only.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='createElement'][arguments.0.value='style']",
          message: 'The page policy blocks a <style> made at run time: import a .css file instead.',
        },
        {
          selector: "CallExpression[callee.property.name='setAttribute'][arguments.0.value='style']",
          message: 'The page policy blocks style attributes: set element.style properties or use a class.',
        },
      ],
    },
  },
  {
    // The console shows what users wrote: as text only, never as markup, with no way to switch that off in place.
    files: ['app/src/console/**'],
    linterOptions: { noInlineConfig: true },
    rules: {
      'vue/no-v-html': 'error',
      'no-restricted-properties': [
        'error',
        ...['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({ property, message: 'Put text in with textContent or a template.' })),
        { object: 'document', property: 'write', message: 'Put text in with textContent or a template.' },
      ],
    },
  },
  {
    // The layers under the screens never reach up into them.
    files: ['app/src/{api,common,components,console,flows,frame,platform,webSocket}/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NO_PAGES] }],
    },
  },
  {
    // Shared rules sit below the api modules: a behaviour that calls the server belongs in flows/.
    files: ['app/src/common/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            NO_PAGES,
            { group: ['**/api/**', '**/api', '**/flows/**', '**/flows'], message: 'common/ holds pure rules: move a behaviour that calls the server to flows/.' },
          ],
        },
      ],
    },
  },
  {
    // Screens see the frame through its public surface only.
    files: ['app/src/pages/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/frame/*'], message: "Import the frame from 'frame' (its index)." }] }],
    },
  },
  {
    // The server never builds on client code: what both sides need lives in contract/.
    // (typescript-eslint's copy of the rule, so that the server's other import rules leave it in force)
    files: ['server/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['**/app/src/**', '**/app/src'], message: 'Share it through contract/ instead.' }] }],
    },
  },
  {
    // The contract stands alone, so that all three programs can compile it as it is.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./)', message: 'The contract imports only its own files.' }] }],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/repositories/**', 'server/src/db/seed/**', 'server/src/app.ts', 'server/src/keys.ts', 'server/src/auth/smsCodes.ts', 'server/src/routes/index.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [MADE_ONCE, FROM_CTX] }] },
  },
  {
    // Route files are HTTP adapters; the registry (index.ts) is the one file that lists them.
    files: ['server/src/routes/**/*.ts'],
    ignores: ['server/src/routes/index.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [MADE_ONCE, FROM_CTX, NOT_ANOTHER_ROUTE] }] },
  },
  {
    // Queries sit below HTTP: the money rules they share live in server/src/money/.
    files: ['server/src/repositories/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/http/*', '**/routes/*'], message: 'A repository imports nothing from the HTTP layers.' }] }],
    },
  },
)
