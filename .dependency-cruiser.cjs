/** Architecture rules checked in the test command. */
// Native libraries: only the platform folder may import them.
const nativeLibraries = [
  'expo-secure-store',
  'expo-local-authentication',
  '@react-native-firebase',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-clipboard',
  'expo-screen-orientation',
  'expo-file-system',
  'expo-audio',
  'expo-crypto',
  'expo-linking',
  'react-native-pager-view',
  '@react-native-community/netinfo',
  'expo-intent-launcher',
  'expo-device',
  'expo-application',
];

// What a feature may use of the shell: the theme, the display helpers and the sheet helpers.
const shellForFeatures = [
  '^src/shell/theme/',
  '^src/shell/display_helpers\\.tsx?$',
  '^src/shell/sheet_helpers\\.tsx?$',
];

// What a feature may use of another feature: its holders, records and providers, never its screens,
// widgets or parts. Anything two features show belongs in src/components or src/core.
const sharedFeatureModules = [
  '^src/features/wallet/wallet_refresh\\.ts$',
  '^src/features/account/reauth_dialog\\.tsx$',
  '^src/features/account/reauth_testing\\.ts$',
  '^src/features/network/vip_ranks_provider\\.ts$',
  '^src/features/network/vip_rank_tier\\.ts$',
  '^src/features/network/news_models\\.ts$',
  '^src/features/network/news_notifier\\.ts$',
  '^src/features/network/notifications_notifier\\.ts$',
];

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-stands-alone',
      comment: 'src/core knows nothing above it: no shell, no shared components, no feature.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(shell|components|features)/' },
    },
    {
      name: 'components-not-features',
      comment: 'The shared kit serves every feature and depends on none of them.',
      severity: 'error',
      from: { path: '^src/components/' },
      to: { path: '^src/features/' },
    },
    {
      name: 'components-only-theme-from-shell',
      comment: 'Of the shell, the shared kit uses only the theme and the sheet helpers.',
      severity: 'error',
      from: { path: '^src/components/' },
      to: {
        path: '^src/shell/',
        pathNot: ['^src/shell/theme/', '^src/shell/sheet_helpers\\.tsx?$'],
      },
    },
    {
      name: 'features-side-by-side',
      comment:
        "A feature uses another feature's holder, record or provider, never its screens, widgets or parts.",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: {
        path: '^src/features/',
        pathNot: ['^src/features/$1/', ...sharedFeatureModules],
      },
    },
    {
      name: 'features-only-helpers-from-shell',
      comment: 'Of the shell, a feature uses only the theme, the display and the sheet helpers.',
      severity: 'error',
      from: { path: '^src/features/' },
      to: { path: '^src/shell/', pathNot: shellForFeatures },
    },
    {
      name: 'native-only-in-platform',
      comment: 'Native libraries are reached only through src/core/platform.',
      severity: 'error',
      from: { path: '^(src|app)/', pathNot: '^src/core/platform/' },
      to: { path: `node_modules/(${nativeLibraries.join('|')})` },
    },
    {
      name: 'app-code-not-from-tools',
      comment: 'Only tests may reach the local API and the other tools.',
      severity: 'error',
      from: { path: '^(src|app)/', pathNot: ['\\.test\\.tsx?$', '^src/core/testing/'] },
      to: { path: '^(local-api|e2e|bench|scripts)/' },
    },
    {
      name: 'reference-layouts-only-in-bench',
      comment: 'The reference tree layout is a yardstick for benchmarks, never part of the app.',
      severity: 'error',
      from: { pathNot: '^bench/' },
      to: { path: 'node_modules/d3-hierarchy' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: [
        '.ts',
        '.tsx',
        '.web.ts',
        '.web.tsx',
        '.native.ts',
        '.native.tsx',
        '.js',
        '.json',
      ],
    },
  },
};
