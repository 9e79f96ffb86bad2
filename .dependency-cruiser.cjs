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
    // The floors of the app, top to bottom: bootstrap/ (start-up, the root view), route_table/
    // (the table of screens, the stack, the session's chunk), pages/, components/ (shared views,
    // dialogs), api/ (models and services), routes/ (the navigation service: jumps, route names,
    // overlays, push routing), http/ and platform/, utils/ (a leaf), config/ (the build
    // configuration). An import may point down only.
    {
      name: 'config-is-the-ground',
      severity: 'error',
      comment: 'The build configuration is read by every floor and imports nothing of the app.',
      from: { path: '^app/src/config/' },
      to: { path: '^app/src/(?!config/)' },
    },
    {
      name: 'utils-is-a-leaf',
      severity: 'error',
      comment: 'utils/ holds functions every floor may use; a flow that needs dialogs, services or routes lives on its own floor.',
      from: { path: '^app/src/utils/' },
      to: { path: '^app/src/(?!utils/|config/)' },
    },
    {
      name: 'http-and-platform-below-services',
      severity: 'error',
      from: { path: '^app/src/(http|platform)/' },
      to: { path: '^app/src/(api|routes|components|pages|route_table|bootstrap)/' },
    },
    {
      name: 'navigation-below-services',
      severity: 'error',
      comment: 'Everyone navigates; the navigation service knows no service, view or screen.',
      from: { path: '^app/src/routes/' },
      to: { path: '^app/src/(api|components|pages|route_table|bootstrap)/' },
    },
    {
      name: 'services-below-views',
      severity: 'error',
      from: { path: '^app/src/api/' },
      to: { path: '^app/src/(components|pages|route_table|bootstrap)/' },
    },
    {
      name: 'components-below-pages',
      severity: 'error',
      comment: 'Shared views and dialogs serve every screen and know none.',
      from: { path: '^app/src/components/' },
      to: { path: '^app/src/(pages|route_table|bootstrap)/' },
    },
    {
      name: 'pages-below-the-route-table',
      severity: 'error',
      comment: 'The route table imports every screen; a screen reaches another through the navigation service.',
      from: { path: '^app/src/pages/' },
      to: { path: '^app/src/(route_table|bootstrap)/' },
    },
    {
      name: 'route-table-below-bootstrap',
      severity: 'error',
      from: { path: '^app/src/route_table/' },
      to: { path: '^app/src/bootstrap/' },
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
      comment: 'A view model and the units it delegates to (pages/*/utils/) hold state and ask for dialogs by name (the page\'s dialogs.tsx); drawing stays in the views.',
      from: { path: ['(^|/)view_model\\.ts$', '^app/src/pages/[^/]+/utils/'] },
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
