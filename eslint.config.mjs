import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import a11y from 'eslint-plugin-react-native-a11y';
import prettier from 'eslint-config-prettier';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The layers and what each may import; the arrows only point down. Tests are exempt: they reach
// fakes and fixtures across layers on purpose.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];
const layer = (regex, message, extra = {}) => ({ regex, message, ...extra });
const NO_REACT_OR_PLATFORM = layer(
  '^(react|react-dom|react-native|react-redux|redux|redux-thunk|expo|firebase)($|/)|^(@react-native|@react-navigation|@expo|expo-)',
  'Pure logic: no React, no platform, no I/O.',
);
const NO_STATION = layer('(^|/)backend(/|$)', 'The app talks to the station over the network, never by import.');
const boundary = (files, patterns) => ({
  files,
  ignores: TESTS,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.expo/',
      'coverage/',
      'e2e/artifacts/',
      'bench/results/',
      '*.config.js',
      'babel.config.js',
      'bench/floor/*.config.js',
    ],
  },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'react-native-a11y': a11y },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/has-valid-accessibility-live-region': 'error',
      'react-native-a11y/has-valid-important-for-accessibility': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpg|gif)$'] }],
      // Anything may be thrown, so a rejection handler takes unknown and reads it with errorMessage.
      '@typescript-eslint/use-unknown-in-catch-callback-variable': 'error',
      // An async function without await is how a method keeps a Promise-returning interface and turns a
      // throw into a rejection.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // No import circle anywhere, through type-only and lazy imports too: a loop ties its files into
    // one, so none can be understood, tested or loaded without the others.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/internal-regex': '^@(shared)?/',
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
      // Packages first, then the app's and the shared code by alias, then relative paths; each group
      // in alphabetical order. `eslint --fix` puts them so.
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Tests read rendered props and mocked modules, which are untyped, and hand methods to expect().
    files: [...TESTS, 'e2e/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // Config plugins are CommonJS: the Expo CLI loads them from app.config.ts with require.
    files: ['native/plugins/**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Each folder of src/ below names the whole of its rule (a later block replaces an earlier one's
  // options), so every block repeats NO_STATION; this one covers the folders with no rule of their own.
  boundary(['src/**'], [NO_STATION]),
  boundary(
    ['src/domain/**'],
    [
      NO_STATION,
      NO_REACT_OR_PLATFORM,
      layer('(^|/)(config|state|services|actions|features|navigation|root)(/|$)', 'The domain imports no other layer.'),
    ],
  ),
  boundary(
    ['src/texts/**'],
    [
      NO_STATION,
      NO_REACT_OR_PLATFORM,
      layer('(^|/)(config|state|services|actions|features|navigation|root)(/|$)', 'Texts import only the domain.'),
    ],
  ),
  boundary(
    ['src/config/**'],
    [
      NO_STATION,
      layer('(^|/)(state|services|actions|features|navigation|root)(/|$)', 'Configuration imports no other layer.'),
    ],
  ),
  boundary(
    ['shared/**'],
    [
      NO_REACT_OR_PLATFORM,
      layer('(^|/)(src|backend)(/|$)|^@/', 'shared/ serves the app and the station, and imports neither.'),
    ],
  ),
  boundary(
    ['src/services/**'],
    [
      NO_STATION,
      layer('(^|/)(features|actions|state|root)(/|$)', 'Services import no features, actions or state.'),
      layer('(^|/)navigation(/|$)', 'Services know the navigator as a type only.', { allowTypeImports: true }),
    ],
  ),
  boundary(
    ['src/state/**'],
    [
      NO_STATION,
      layer('(^|/)(features|actions|navigation|root)(/|$)', 'State imports no features, actions or navigation.'),
      layer('(^|/)services(/|$)', 'State knows the services as types only.', { allowTypeImports: true }),
    ],
  ),
  boundary(
    ['src/actions/**'],
    [
      NO_STATION,
      layer('^(react|react-native)($|/)', 'Actions draw nothing.'),
      layer('(^|/)(features|root)(/|$)', 'Actions import no features.'),
      layer('(^|/)services/(?!types$)', 'Actions take the services from the thunk argument.'),
      layer('(^|/)navigation(/|$)', 'Actions reach the navigator through the services.', { allowTypeImports: true }),
    ],
  ),
  boundary(
    ['src/features/**'],
    [
      NO_STATION,
      layer('^(firebase|@react-navigation)($|/)', 'Features reach the outside through services and Navigator.'),
      layer('(^|/)root(/|$)', 'Features import nothing of the composition root.'),
      layer(
        '(^|/)services/(?!ServicesProvider$)',
        'Features use services through actions, hooks or ServicesProvider.',
        {
          allowTypeImports: true,
        },
      ),
    ],
  ),
  boundary(
    ['src/navigation/**'],
    [
      NO_STATION,
      layer('^firebase($|/)', 'The navigation reaches the outside through services.'),
      layer('(^|/)(actions|state|root)(/|$)', 'The navigation dispatches nothing: screens and actions call it.'),
      layer(
        '(^|/)services/(?!ServicesProvider$)',
        'The navigation knows services as types or through ServicesProvider.',
        {
          allowTypeImports: true,
        },
      ),
    ],
  ),
  boundary(
    ['backend/**'],
    [
      layer('(^|/)src(/|$)|^@/', 'The station imports nothing of the app but shared/.'),
      layer('^(\\.\\./)+shared/', 'The station names shared code by its alias, @shared/.'),
    ],
  ),
  prettier,
);
