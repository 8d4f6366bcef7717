import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The map of the house: what each folder of src/ may import. Paths are matched
// on the import text, so every rule holds for files still to come in a folder.
const APP = ['core', 'l10n', 'domain', 'boxstore', 'platform', 'infrastructure', 'ui', 'main'];
const UI_LIBRARIES = ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'];

/** The app's folders other than `allowed`, as import patterns. */
const appFoldersBut = (...allowed) =>
  APP.filter((f) => !allowed.includes(f)).flatMap((f) => [`**/${f}`, `**/${f}/**`]);

const layer = (files, message, group, extra = [], ignores = []) => ({
  files,
  ignores,
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ group, message }, ...extra] }],
  },
});

const noUiLibrary = (who) => ({ group: UI_LIBRARIES, message: `${who} imports no UI library.` });

const layers = [
  layer(['src/core/**'], 'The core imports nothing of the app.', appFoldersBut('core'), [
    noUiLibrary('The core'),
  ]),
  layer(
    ['src/l10n/**'],
    'The catalogue imports only the core (and React for its provider).',
    appFoldersBut('core', 'l10n'),
  ),
  layer(
    ['src/domain/**'],
    'The domain imports only the core and the catalogue.',
    appFoldersBut('core', 'l10n', 'domain'),
    [noUiLibrary('The domain')],
  ),
  layer(
    ['src/boxstore/**'],
    'The box store stands alone: it takes a files port and imports nothing of the app.',
    ['../*', '!./*'],
  ),
  layer(
    ['src/platform/ports/**'],
    'A port imports only other ports and the core.',
    appFoldersBut('core'),
    [
      { regex: '^\\.\\./[^.]', message: 'A port imports only other ports and the core.' },
      noUiLibrary('A port'),
    ],
  ),
  layer(
    ['src/platform/*/**'],
    'An adapter imports only the ports and the core.',
    appFoldersBut('core', 'platform'),
    [
      // A sibling of the adapter's folder other than the ports: another adapter or the registry.
      {
        regex: '^\\.\\./(?!ports(/|$))[^.]',
        message: 'An adapter imports only the ports and the core.',
      },
      noUiLibrary('An adapter'),
    ],
    ['src/platform/ports/**'],
  ),
  layer(
    ['src/platform/*.{ts,tsx}'],
    'The platform registry imports only the ports and the core.',
    appFoldersBut('core', 'platform'),
  ),
  layer(
    ['src/infrastructure/**'],
    'Infrastructure never imports the UI; a helper that shows something takes a function from its caller.',
    [
      ...appFoldersBut('core', 'l10n', 'domain', 'boxstore', 'platform', 'infrastructure'),
      '**/platform/*/**',
      '!**/platform/ports/**',
    ],
    [noUiLibrary('Infrastructure')],
  ),
  layer(
    ['src/ui/**'],
    'The UI reaches services through the domain facades and the infrastructure helpers only.',
    [
      ...appFoldersBut('core', 'l10n', 'domain', 'infrastructure', 'ui'),
      '**/infrastructure/*/**',
      '!**/infrastructure/helpers/**',
    ],
  ),
  // src/main.tsx is the composition root: it may import anything.
];

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...layers,
  {
    // Under the WebWorker lib the worker's own copies of the OPFS types make
    // one cast redundant; the override goes when those copies go.
    files: ['src/platform/browser/files_worker.ts'],
    rules: { '@typescript-eslint/no-unnecessary-type-assertion': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
