/** Architecture rules checked in the test command. */
const nativeLibraries = [
  'expo-secure-store',
  'expo-local-authentication',
  '@react-native-firebase',
  'expo-image-picker',
  'expo-clipboard',
  'expo-screen-orientation',
  'expo-file-system',
  'expo-audio',
  'expo-crypto',
  '@react-native-community/netinfo',
  'expo-intent-launcher',
  'expo-device',
  'expo-application',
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
    exclude: { path: 'node_modules' },
  },
};
