import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';

// Who may import whom (the house rules of src/). Test files, the test kits and the test-only
// pages are exempt; everything else is product code.
const TEST_CODE = ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/test_setup.ts'];
const NOT_IN_PRODUCT = {
  group: ['**/testing', '**/testing/**', '**/e2e', '**/e2e/**', '**/devserver', '**/devserver/**'],
  message: 'Product code never imports the test kits (src/testing), the browser tests or the stand-in server.',
};
const SCREENS = {
  group: ['**/screens', '**/screens/**'],
  message: 'Only screens and app.tsx import screens; open another screen by its route name (openRoute).',
};
const OTHER_AREA = {
  regex: '^\\.\\./(?!\\.\\./)[^/]+/',
  message:
    "An area opens another area's screen by its route name (openRoute); what two areas share moves down to widgets/, state/ or documents/.",
};
const VIEWS = {
  group: ['@mui/*', '@emotion/*', '**/widgets', '**/widgets/**'],
  message: 'State holds no views.',
};
const UI = {
  group: [
    'react',
    'react-dom',
    'react/*',
    'react-dom/*',
    '@mui/*',
    '@emotion/*',
    '**/toolkit',
    '**/toolkit/**',
    '**/widgets/**',
  ],
  message: 'This layer stays free of React and the UI kit.',
};
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// Screens write only through the write hook (`useWrite`, or `useRecordForm`'s submit), given a
// request `{ method: 'post', path, ... }`: it guards double taps, drops the stale lists and says
// what happened. This rule refuses `post`/`put`/`delete` called on `ApiClient.instance`, on a
// name bound to it, or on `this.api`.
const WRITES = new Set(['post', 'put', 'delete']);
const isApiInstance = (n) =>
  n?.type === 'MemberExpression' &&
  !n.computed &&
  n.property.name === 'instance' &&
  n.object.type === 'Identifier' &&
  n.object.name === 'ApiClient';
const noDirectWrite = {
  meta: {
    type: 'problem',
    messages: {
      direct: "Write through the write hook (useWrite / useRecordForm's submit with a request), not ApiClient.{{m}}.",
    },
  },
  create(context) {
    const boundToApi = (node, id) => {
      for (let scope = context.sourceCode.getScope(node); scope; scope = scope.upper) {
        const v = scope.set.get(id.name);
        if (!v) continue;
        return v.defs.some((d) => d.type === 'Variable' && isApiInstance(d.node.init));
      }
      return false;
    };
    return {
      CallExpression(node) {
        const c = node.callee;
        if (c.type !== 'MemberExpression' || c.computed || !WRITES.has(c.property.name)) return;
        const o = c.object;
        const api =
          isApiInstance(o) ||
          (o.type === 'Identifier' && boundToApi(node, o)) ||
          (o.type === 'MemberExpression' &&
            !o.computed &&
            o.object.type === 'ThisExpression' &&
            o.property.name === 'api');
        if (api) context.report({ node, messageId: 'direct', data: { m: c.property.name } });
      },
    };
  },
};
// Imports in layer order: side effects, node, packages, then the tree from the bottom layer up,
// then the folder's own files.
const LAYER = (names) => `^(\\.\\./)+(${names})(/|$)`;
const IMPORT_GROUPS = [
  ['^\\u0000'],
  ['^node:'],
  ['^@?\\w'],
  [LAYER('config|lib|utils|models|pdf')],
  [LAYER('platform|services')],
  [LAYER('state|documents')],
  [LAYER('toolkit|widgets')],
  [LAYER('screens|testing|devserver|e2e')],
  ['^\\.\\./'],
  ['^\\./'],
];

// Screens and widgets draw the theme's named colours (TM in config/theme.ts), so a colour has one
// value per theme and a theme switch reaches it. A hex text is refused in strings and template
// literals alike; an area's own pickable colours live in its palette.ts.
const HEX_COLOUR = /#[0-9a-fA-F]{3,8}\b/;
const noHexColour = {
  meta: {
    type: 'suggestion',
    messages: {
      hex: "Use a named colour of TM (config/theme.ts), not {{hex}}; an area's own pickable colours go in its palette.ts.",
    },
  },
  create(context) {
    const check = (node, text) => {
      const m = typeof text === 'string' ? HEX_COLOUR.exec(text) : null;
      if (m) context.report({ node, messageId: 'hex', data: { hex: m[0] } });
    };
    return {
      Literal: (node) => check(node, node.value),
      TemplateElement: (node) => check(node, node.value.cooked ?? node.value.raw),
    };
  },
};
const COLOUR_PALETTES = ['src/screens/*/palette.ts'];

// No name of ours begins with an underscore: a name that is not exported is private already.
// Outside the rule: the lone `_` for an argument a callback is handed and does not read, and a
// key that needs quotes (a file format's path such as '_rels/.rels'). A server key that begins
// with one is written as a string: `{ ['_method']: 'PUT' }`, `body['_id']`.
const NAMES = [
  {
    selector: 'default',
    format: null,
    leadingUnderscore: 'forbid',
    filter: { regex: '^_$', match: false },
  },
  { selector: ['objectLiteralProperty', 'typeProperty'], modifiers: ['requiresQuotes'], format: null },
];

// An export under another name is not a declaration, so the naming rule does not see it.
const noUnderscoreExport = {
  meta: { type: 'suggestion', messages: { named: 'Export `{{name}}` without the leading underscore.' } },
  create: (context) => ({
    ExportSpecifier(node) {
      const name = node.exported.name ?? node.exported.value;
      if (/^_./.test(name)) context.report({ node, messageId: 'named', data: { name } });
    },
  }),
};

// Host facilities only through platform/ (one facility per folder, a fake for tests), and the
// network only through the server client, which takes it from platform/http.
const HOST_GLOBALS = ['indexedDB', 'localStorage', 'sessionStorage', 'caches', 'navigator'];
const hostOnly = (names, where) => ({
  'no-restricted-globals': ['error', ...names.map((name) => ({ name, message: `${name} only in ${where}.` }))],
  'no-restricted-properties': [
    'error',
    ...['window', 'globalThis', 'self'].flatMap((object) =>
      names.map((property) => ({ object, property, message: `${property} only in ${where}.` })),
    ),
  ],
});
const HOST_OUTSIDE = [
  ...TEST_CODE,
  'src/platform/**',
  // The service worker is a host of its own: its caches, its fetch and its clients are its work.
  'src/sw.ts',
];

// The state classes that keep their own saving, each with its reason.
const OWN_SAVING = [
  // The invoice editor's state class redraws per line and keeps one idempotency key and temp id across its retries.
  'src/screens/invoices/invoice_editor.ts',
];

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'node_modules', 'android', 'e2e/.out', 'coverage', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: {
      'react-hooks': reactHooks,
      'simple-import-sort': simpleImportSort,
      names: { rules: { 'no-underscore-export': noUnderscoreExport } },
    },
    rules: {
      'simple-import-sort/imports': ['error', { groups: IMPORT_GROUPS }],
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'separate-type-imports', disallowTypeAnnotations: false },
      ],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // A parameter before one that is used holds its place; a key taken out beside a rest is
      // left out of the rest on purpose.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { args: 'after-used', ignoreRestSiblings: true, caughtErrors: 'none' },
      ],
      '@typescript-eslint/naming-convention': ['error', ...NAMES],
      'names/no-underscore-export': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_CODE,
    rules: restrict(NOT_IN_PRODUCT, SCREENS),
  },
  {
    files: ['src/screens/*.{ts,tsx}', 'src/app.tsx'],
    ignores: TEST_CODE,
    rules: restrict(NOT_IN_PRODUCT),
  },
  {
    files: ['src/screens/*/**/*.{ts,tsx}'],
    ignores: TEST_CODE,
    rules: restrict(NOT_IN_PRODUCT, OTHER_AREA),
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: [...TEST_CODE, ...OWN_SAVING],
    plugins: { house: { rules: { 'no-direct-write': noDirectWrite } } },
    rules: { 'house/no-direct-write': 'error' },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: [...TEST_CODE, ...COLOUR_PALETTES],
    plugins: { colours: { rules: { 'no-hex-colour': noHexColour } } },
    rules: { 'colours/no-hex-colour': 'error' },
  },
  {
    // The session's front door and its parts are plain classes; the data hooks beside them use
    // React but no view.
    files: ['src/state/**/*.{ts,tsx}'],
    ignores: TEST_CODE,
    rules: restrict(NOT_IN_PRODUCT, SCREENS, VIEWS),
  },
  {
    files: [
      'src/{services,documents,models,utils,pdf,lib}/**/*.ts',
      'src/state/{app_state,session,live_sync,inbox,preferences}.ts',
    ],
    ignores: TEST_CODE,
    rules: restrict(NOT_IN_PRODUCT, SCREENS, UI),
  },
  // Outside src/ nothing is product code: e2e/ drives a browser, devserver/ is the stand-in
  // server, bench/ and scripts/ run under Node; test files and src/testing/ fake the host.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: HOST_OUTSIDE,
    rules: hostOnly([...HOST_GLOBALS, 'fetch'], 'src/platform/ (the server: ApiClient)'),
  },
  {
    files: ['src/services/api_client.ts'],
    rules: hostOnly(HOST_GLOBALS, 'src/platform/'),
  },
  {
    // Browser tests hold no React: their use* helpers register test hooks at the top of a file.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
