const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Platform access goes through the app's own small modules, so tests can replace it. */
const wrappedModules = [
  { name: '@react-native-async-storage/async-storage', message: 'Use services/key_value_store.' },
  { name: 'expo-secure-store', message: 'Use services/secret_store.' },
  { name: 'expo-clipboard', message: 'Use services/clipboard.' },
  { name: 'expo-linking', message: 'Use services/link_launcher.' },
  { name: 'expo-intent-launcher', message: 'Use services/link_launcher.' },
  { name: 'expo-screen-orientation', message: 'Use services/device_setup.' },
];

/**
 * Paper's indicator spins through JavaScript on the web: every frame re-renders it, and
 * those updates keep interrupting a larger render in the background (a screen whose code has
 * just arrived) so that it never finishes. The platform's own indicator spins in CSS or natively.
 */
const jsDrivenIndicator = {
  name: 'react-native-paper',
  importNames: ['ActivityIndicator'],
  message: "Use react-native's ActivityIndicator, which spins without JavaScript.",
};

/** Log lines never carry a secret or a resident's personal data. */
const personalDataInLogs = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/token|mpin|otp|mobile|phone|name|email/i]",
  message: 'Do not log tokens, codes, names, e-mail addresses or phone numbers.',
};

module.exports = defineConfig([
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'e2e/screenshots/**',
      'server/data/**',
      'console/src/api/wire_types.gen.ts',
    ],
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    extends: [expoConfig],
    rules: {
      'no-restricted-imports': ['error', { paths: [...wrappedModules, jsDrivenIndicator] }],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Only services/http_client talks HTTP.' }],
      'no-console': 'error',
      'no-restricted-syntax': ['error', personalDataInLogs],
    },
  },
  {
    files: [
      'app/src/services/key_value_store.ts',
      'app/src/services/secret_store.ts',
      'app/src/services/clipboard.ts',
      'app/src/services/link_launcher.ts',
      'app/src/services/link_launcher.web.ts',
      'app/src/services/device_setup.ts',
      'app/src/services/http_client.ts',
      'app/jest.setup.ts',
      'app/src/**/*.test.{ts,tsx}',
      'app/src/test_support/**',
    ],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
  {
    files: ['app/src/services/payment_service.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['console/**/*.{ts,tsx}'],
    extends: [expoConfig],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Only api/http_client talks HTTP.' }],
      'no-console': 'error',
      'no-restricted-syntax': ['error', personalDataInLogs],
    },
  },
  {
    files: ['console/test/**', 'console/src/api/http_client.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts'],
    extends: [expoConfig],
    rules: { 'no-restricted-syntax': ['error', personalDataInLogs] },
  },
]);
