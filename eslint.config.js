/*
 * Builds the lint rules of the project: the recommended sets first, then rules for the whole code,
 * then import limits for each folder under `src`. The order of `LAYERS`, lowest first, is the
 * single source of those limits: each layer's ban on the layers above it is derived from it. A
 * later block that sets the same rule for the same file replaces the earlier options, so the bans
 * of one layer are joined into one rule.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// Layers import only downward: core → store → data → app → export → ui.
const LAYERS = ['core', 'store', 'data', 'app', 'export', 'ui'];

/**
 * `above('data')` gives app, export and ui; the top layer gives an empty list. A name missing from
 * `LAYERS` has index -1 and so gives all layers.
 */
function above(layer) {
  return LAYERS.slice(LAYERS.indexOf(layer) + 1);
}

/**
 * Only relative paths that climb out of the folder are matched, on a whole path segment: for data,
 * "../app/state.ts" is refused, while "../store/app.ts" passes.
 */
function layerPattern(layer) {
  const banned = above(layer);
  if (banned.length === 0) return [];
  return [
    {
      regex: `^(\\.\\./)+(.*/)?(${banned.join('|')})(/|$)`,
      message: `src/${layer} may not import from a layer above it (${banned.join(', ')}).`,
    },
  ];
}

const NODE_BUILTINS =
  'node:.*|fs|path|http|https|net|os|child_process|url|stream|zlib|crypto|worker_threads';

/**
 * These are packages by name, whereas `layerPattern` covers the project's own folders. The anchors
 * require the whole name to match.
 */
const coreBans = [
  {
    regex: `^(${NODE_BUILTINS}|react|react-dom|react/.*|mobx|mobx-react-lite|better-sqlite3|@sqlite\\.org/.*|hono|@hono/.*|maplibre-gl|pdfmake.*|fflate|vaul)$`,
    message: 'src/core is pure: no DOM, network, SQL, React or platform modules.',
  },
];

const noReact = [
  {
    regex: '^(react|react-dom|react/.*|mobx-react-lite|vaul)$',
    message: 'React belongs to src/ui.',
  },
];

function restrict(layer, extra = []) {
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...layerPattern(layer), ...extra] }],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'server/data/**', '.tmp/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/ui/**/*.tsx', 'src/ui/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // No module may reach itself through its imports: a circle leaves the order of the modules'
    // start undefined and hides which part owns what.
    files: ['{src,server,scripts,bench,e2e,deploy}/**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  restrict('core', coreBans),
  restrict('store', noReact),
  restrict('data', noReact),
  restrict('app', noReact),
  restrict('export', noReact),
  restrict('ui'),
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    languageOptions: { globals: { ...globals.es2021 } },
  },
);
