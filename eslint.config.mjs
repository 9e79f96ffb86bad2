import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const NATIVE_ONLY = ['trtc-react-native', 'jpush-react-native', '@tencentcloud/react-native-push', 'expo-media-library', 'react-native-webview', 'react-native-pdf', 'react-native-blob-util'];

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', 'app/dist/**', 'app/public/pdfjs/**', 'app/.expo/**', 'e2e/test-results/**', 'e2e/playwright-report/**', '**/*.config.js', 'app/babel.config.js', 'sandbox/data/**', 'sandbox/public/**', 'sandbox/src/**/static/**', 'bench/.scratch/**'],
  },
  ...expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.strict],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': ['error', { 'ts-ignore': true, 'ts-nocheck': true, 'ts-expect-error': 'allow-with-description' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-dynamic-delete': 'off',
      '@typescript-eslint/no-invalid-void-type': 'off',
      'react-hooks/exhaustive-deps': 'error',
      'import/no-unresolved': 'off',
      'import/namespace': 'off',
    },
  },
  {
    // Native-only SDKs take the whole web build down: only .native files may import them.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/**/*.native.ts', 'app/**/*.native.tsx', 'app/test/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: NATIVE_ONLY.map((name) => ({ name, message: 'Import native-only SDKs only from .native.ts(x) files.' })) }],
    },
  },
  {
    // Screens draw state and forward taps; they reach the back end and devices through services.
    files: ['app/src/pages/**/*.ts', 'app/src/pages/**/*.tsx'],
    // The browser's bridge services (utils/) and its web-view wiring are the service side of that
    // screen; the phones' PDF viewer wraps its native module the way a platform adapter does.
    ignores: ['app/src/pages/**/view_model.ts', 'app/src/pages/**/*.test.ts', 'app/src/pages/**/*.test.tsx', 'app/src/pages/browser/utils/**', 'app/src/pages/browser/custom_web_view.tsx', 'app/src/pages/pdf_preview/components/pdf_viewer.native.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: NATIVE_ONLY.map((name) => ({ name, message: 'Import native-only SDKs only from .native.ts(x) files.' })),
          patterns: [
            { group: ['**/http/*', '**/http'], message: 'Screens never import the HTTP layer; go through a service.' },
            { group: ['**/platform/*', '**/platform/**'], message: 'Screens never import platform adapters; go through a service.' },
          ],
        },
      ],
    },
  },
  {
    // Build-time code runs in Node, never in the bundle.
    files: ['app/app.config.ts', 'app/build_flags.js', 'app/phone_*.js', 'app/scripts/**', 'scripts/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Node code: Playwright's fixture `use` is no React hook.
    files: ['e2e/**', 'sandbox/**', 'scripts/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['app/**/*.test.ts', 'app/**/*.test.tsx', 'app/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Test helpers named use… set up state; they are no React hooks.
    files: ['app/test/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
