import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The map of the house: what each folder of src/ may import. Paths are matched
// on the import text, so a folder's rule holds for every file still to come in it.
const APP = ['core', 'l10n', 'domain', 'boxstore', 'platform', 'infrastructure', 'ui', 'main'];
const UI_LIBRARIES = ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'];
const SLASH = '\\u002F'; // "/" inside an ESLint selector's regular expression

/**
 * One folder's rule. `may`: the app's folders it may import (its own is always
 * allowed). `onlyOf`: for a folder it may import only in part, the subfolders
 * allowed; files directly in that folder stay allowed. `extra`: more patterns.
 */
function layer({ files, ignores = [], may, onlyOf = {}, uiLibraries = true, extra = [], says }) {
  const banned = APP.filter((f) => !may.includes(f));
  const group = banned.flatMap((f) => [`**/${f}`, `**/${f}/**`]);
  const dynamic = banned.length > 0 ? [`(^|${SLASH})(${banned.join('|')})(${SLASH}|$)`] : [];
  for (const [folder, kept] of Object.entries(onlyOf)) {
    group.push(`**/${folder}/*/**`, ...kept.map((k) => `!**/${folder}/${k}/**`));
    dynamic.push(`${folder}${SLASH}(?!(${kept.join('|')})${SLASH})\\w+${SLASH}`);
  }
  const patterns = [{ group, message: says }, ...extra];
  if (!uiLibraries) patterns.push({ group: UI_LIBRARIES, message: `${says} No UI library.` });
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      // The same map for `import()`, which the rule above does not see.
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/${dynamic.join('|')}/]`, message: says },
      ],
    },
  };
}

/** Relative paths that leave the importing folder. */
const leavesFolder = (says) => ({ regex: '^\\.\\./', message: says });

/** Relative paths into a sibling folder (or file) of the importing folder, other than `kept`. */
const siblingOf = (says, kept = []) => ({
  regex: kept.length > 0 ? `^\\.\\./(?!(${kept.join('|')})(/|$))[^.]` : '^\\.\\./[^.]',
  message: says,
});

/** Outside its folder, the result screen is reached only through result_screen. */
const resultPieces = {
  regex: '(^\\./|^\\.\\./|/screens/)result/(?!result_screen$)',
  message:
    'The result screen composes its pieces; elsewhere import only screens/result/result_screen.',
};

const layers = [
  layer({
    files: ['src/core/**'],
    may: ['core'],
    uiLibraries: false,
    says: 'The core imports nothing of the app.',
  }),
  layer({
    files: ['src/l10n/**'],
    may: ['core', 'l10n'],
    says: 'The catalogue imports only the core (and React for its provider).',
  }),
  layer({
    files: ['src/domain/**'],
    may: ['core', 'l10n', 'domain'],
    uiLibraries: false,
    says: 'The domain imports only the core and the catalogue.',
  }),
  layer({
    // The dose rule is pure: it reads only what its caller hands it.
    files: ['src/domain/dose/**'],
    may: ['core', 'domain'],
    onlyOf: { domain: ['models', 'dose'] },
    uiLibraries: false,
    extra: [siblingOf('The dose rule imports only the models and the core.', ['models'])],
    says: 'The dose rule imports only the models and the core: no facade, no catalogue.',
  }),
  layer({
    // The plan is pure: it reads only what its caller hands it.
    files: ['src/domain/plan/**'],
    may: ['core', 'domain'],
    onlyOf: { domain: ['models', 'dose', 'plan'] },
    uiLibraries: false,
    extra: [
      siblingOf('The plan imports only the models, the dose rule and the core.', [
        'models',
        'dose',
      ]),
    ],
    says: 'The plan imports only the models, the dose rule and the core: no facade, no catalogue.',
  }),
  layer({
    files: ['src/boxstore/**'],
    may: [],
    extra: [leavesFolder('The box store stands alone: it takes a files port.')],
    says: 'The box store imports nothing of the app.',
  }),
  layer({
    files: ['src/platform/ports/**'],
    may: ['core'],
    uiLibraries: false,
    extra: [siblingOf('A port imports only other ports and the core.')],
    says: 'A port imports only other ports and the core.',
  }),
  layer({
    // Every adapter folder (browser, node, any to come).
    files: ['src/platform/*/**'],
    ignores: ['src/platform/ports/**'],
    may: ['core', 'platform'],
    uiLibraries: false,
    extra: [siblingOf('An adapter imports only the ports and the core.', ['ports'])],
    says: 'An adapter imports only the ports and the core.',
  }),
  layer({
    files: ['src/platform/*.{ts,tsx}'],
    may: ['core', 'platform'],
    says: 'The platform registry imports only the ports and the core.',
  }),
  layer({
    files: ['src/infrastructure/**'],
    may: ['core', 'l10n', 'domain', 'boxstore', 'platform', 'infrastructure'],
    onlyOf: { platform: ['ports'] },
    uiLibraries: false,
    says: 'Infrastructure never imports the UI or an adapter; a helper that shows something takes a function from its caller.',
  }),
  layer({
    files: ['src/ui/**'],
    ignores: ['src/ui/screens/result/**'],
    may: ['core', 'l10n', 'domain', 'infrastructure', 'ui'],
    onlyOf: { infrastructure: ['helpers'] },
    extra: [resultPieces],
    says: 'The UI reaches services through the domain facades and the infrastructure helpers only.',
  }),
  layer({
    // The result screen's own folder: its pieces, which only it composes.
    files: ['src/ui/screens/result/**'],
    may: ['core', 'l10n', 'domain', 'infrastructure', 'ui'],
    onlyOf: { infrastructure: ['helpers'] },
    says: 'The UI reaches services through the domain facades and the infrastructure helpers only.',
  }),
  // src/main.tsx is the composition root, src/boot.ts the page's first entry and src/prerender.tsx
  // the build's drawing of the home screen: they may import anything.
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
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
