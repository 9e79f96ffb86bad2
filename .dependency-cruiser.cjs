/** Layer rules of the app: which way imports may point, and no cycles. */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'Import cycles make start-up order fragile; break them with a hook or an interface.',
      from: { path: '^app/src' },
      to: { circular: true },
    },
    {
      name: 'no-cycles-in-the-sandbox',
      severity: 'error',
      comment: 'The sandbox\'s parts import one way too: a part that needs another\'s service takes it as an argument or an interface.',
      from: { path: '^sandbox/src' },
      to: { circular: true },
    },
    {
      name: 'screens-not-to-http-or-platform',
      severity: 'error',
      comment: 'A screen draws state and forwards taps; the back end and devices are reached through services.',
      from: { path: '^app/src/pages/[^/]+/(index\\.tsx|components/)' },
      to: { path: '^app/src/(http|platform)/' },
    },
    {
      name: 'services-not-to-screens',
      severity: 'error',
      from: { path: '^app/src/(api|http|platform)/' },
      to: { path: '^app/src/pages/[^/]+/(index\\.tsx|components/)' },
    },
    {
      name: 'view-models-draw-nothing',
      severity: 'error',
      comment: 'A view model holds state and asks for dialogs by name (the page\'s dialogs.tsx); drawing stays in the views.',
      from: { path: '(^|/)view_model\\.ts$' },
      to: { path: ['node_modules/(react-native|react)/', '^app/src/pages/[^/]+/components/'] },
    },
    {
      name: 'native-only-sdks-from-native-files',
      severity: 'error',
      comment: 'Native-only SDKs take the web build down.',
      from: { path: '^app/src', pathNot: '\\.native\\.tsx?$' },
      to: { path: 'node_modules/(trtc-react-native|jpush-react-native|@tencentcloud/react-native-push|expo-media-library|react-native-webview|react-native-pdf|react-native-blob-util)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)dist/|\\.test\\.tsx?$' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.native.tsx', '.native.ts', '.tsx', '.ts', '.js', '.json'] },
  },
};
