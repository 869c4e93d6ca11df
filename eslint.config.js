// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// What keeps the start-up bundle small (bench/startup.ts measures it against a blank app).
const START_UP_PATHS = [
  {
    name: 'date-fns',
    message:
      'The package root loads every function and locale: import from src/core/utils/dates.ts.',
  },
  {
    name: 'date-fns/locale',
    message: 'The locale index loads every locale: import from src/core/utils/dates.ts.',
  },
  {
    name: 'react-native-reanimated',
    message:
      'The animation runtime weighs on every start: use the Animated API of React Native, or allow it for one lazily loaded page.',
  },
  {
    name: 'react-native-gesture-handler',
    message:
      "Its root view and animation runtime weigh on every start: use React Native's responders, or allow it for one lazily loaded page.",
  },
  {
    name: 'react-native-qrcode-svg',
    message:
      'Pages that import it share it in the file every start loads: draw codes with QrCode (src/components/qr_code.tsx), which loads it when first drawn.',
  },
  {
    name: '@material/material-color-utilities',
    message:
      'The colour roles are written out in src/shell/theme; only the theme tests run the generator.',
  },
];
/**
 * Patterns, unlike the exact names above, also catch deeper paths, so a single icon family
 * imported from a subpath is refused as well.
 */
const START_UP_PATTERNS = [
  {
    group: ['@expo/vector-icons', '@expo/vector-icons/*'],
    message:
      'Icon fonts weigh megabytes: draw icons with AppIcon/KitIcon (src/components/icons.tsx) and run `npm run icons`.',
  },
];
/**
 * The exact name "date-fns" does not cover "date-fns/format" and the like, so this pattern closes
 * the subpaths. It stands apart from the other patterns because the dates file itself has to
 * import them.
 */
const DATE_FNS_MODULES = {
  group: ['date-fns/*'],
  message:
    'Import date functions from src/core/utils/dates.ts, which loads each by its own module.',
};

// Where several entries match a file, the later one wins, and a rule's options are replaced as a
// whole, not merged. The entry for the dates file must therefore follow the general one and repeat
// the start-up lists, leaving out only the date-fns subpaths; dropping a list there would lift
// that ban for the file. Tests and testing helpers under src escape the import bans through
// "ignores", and the last entry lifts only the ban on "any" for tests and tooling.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'bench/.out/*',
      'web-build/*',
      '.expo/*',
      'coverage/*',
      'e2e/screenshots/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/core/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: START_UP_PATHS, patterns: [...START_UP_PATTERNS, DATE_FNS_MODULES] },
      ],
    },
  },
  {
    files: ['src/core/utils/dates.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: START_UP_PATHS, patterns: START_UP_PATTERNS }],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'local-api/**', 'scripts/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
]);
