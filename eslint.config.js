// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Native libraries reach the product only through src/platform. */
const NATIVE_ONLY_IN_PLATFORM = {
  paths: [
    { name: 'react-native-webview', message: 'Use the embedded web view of src/platform/webview.' },
    { name: 'expo-secure-store', message: 'Use src/platform/secure_storage (through the credential store).' },
    { name: 'expo-local-authentication', message: 'Use src/platform/biometric_prompt.' },
    { name: 'react-native-device-info', message: 'Use src/platform/device_record.' },
    { name: 'expo/fetch', message: 'Use src/platform/http (through the API client).' },
    { name: 'expo-modules-core', message: 'Native modules are looked up in src/platform (startup_services).' },
    {
      name: 'react-native',
      importNames: ['Linking', 'PermissionsAndroid', 'BackHandler', 'NativeModules', 'TurboModuleRegistry'],
      message: 'Use src/platform: launcher, permissions, back_button; native modules are looked up there.',
    },
    {
      name: 'react-native-safe-area-context',
      importNames: ['initialWindowMetrics'],
      message: 'Use src/platform/window_metrics, which the preview measures for itself.',
    },
  ],
  patterns: [
    {
      group: [
        'react-native-webview/*',
        'expo-secure-store/*',
        'expo-local-authentication/*',
        'react-native-device-info/*',
      ],
      message: 'Native libraries are reached through src/platform.',
    },
  ],
};

/** Test stand-ins live under test/; the product never imports them. */
const TEST_CODE = { group: ['**/test/**'], message: 'Product code does not import test code.' };

const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

/** A debugLog call whose arguments name a password, by identifier, property or text. */
const PASSWORD_IN_LOG = [
  "CallExpression[callee.name='debugLog'] Identifier[name=/password/i]",
  "CallExpression[callee.name='debugLog'] Literal[value=/password/i]",
  "CallExpression[callee.name='debugLog'] TemplateElement[value.raw=/password/i]",
].map((selector) => ({ selector, message: 'No log line may carry the password: leave it out of debugLog.' }));

/**
 * Work started without waiting goes through unawaited(), which logs what nothing else handles, or through
 * ignoreFailure() where a failure is expected. A dropped promise ended by a rejection handler of its own
 * (`.catch(fn)`, `.then(f, fn)`, optional-chained or under `void`) passes no-floating-promises, so it is
 * caught here.
 */
const AD_HOC_CATCH = ['ExpressionStatement >', "ExpressionStatement > UnaryExpression[operator='void'] >"]
  .flatMap((dropped) => [dropped, `${dropped} ChainExpression >`])
  .flatMap((dropped) => [
    `${dropped} CallExpression[callee.property.name='catch']`,
    `${dropped} CallExpression[callee.property.name='then'][arguments.length>=2]`,
  ])
  .map((selector) => ({
    selector,
    message:
      'Start work without waiting through unawaited(), or ignoreFailure() where a failure is expected (src/promises).',
  }));

/** The web build's Animated has no list components (patches/react-native-web+0.21.4.patch). */
const ANIMATED_LIST = {
  selector: "MemberExpression[object.name='Animated'][property.name=/^(FlatList|SectionList)$/]",
  message:
    'Animated has no FlatList or SectionList in the web build: animate the rows, or wrap a list with createAnimatedComponent.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'android/*',
      'bench/bare-app/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
      'tsconfig*.json',
    ],
  },
  {
    files: ['eslint.config.js', 'tools/shared_color/shared_color.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      // `void promise` is no way out: unawaited() is.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...PASSWORD_IN_LOG, ...AD_HOC_CATCH, ANIMATED_LIST] },
  },
  {
    // The helpers themselves, and the script that runs inside the page, where they cannot be imported.
    files: ['src/promises.ts', 'src/platform/webview/page_script_source.ts'],
    rules: { 'no-restricted-syntax': ['error', ...PASSWORD_IN_LOG, ANIMATED_LIST] },
  },
  {
    files: ['src/**'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [TEST_CODE] }] },
  },
  {
    files: ['src/**'],
    ignores: [...TESTS, 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...NATIVE_ONLY_IN_PLATFORM, patterns: [...NATIVE_ONLY_IN_PLATFORM.patterns, TEST_CODE] },
      ],
    },
  },
]);
