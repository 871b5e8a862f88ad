/**
 * Import rules of the app (docs/architecture.md, "Import rules"); `npm run lint` checks them.
 * Two runs: the layer rules see every import, types included; the cycle rule sees only the
 * imports that run when a module loads (no type-only import, no lazy import()), so it is
 * checked with `DEPCRUISE_CYCLES=1`. One run cannot do both: the tool reports a single
 * cycle per import, and when that one passes a lazy import a real cycle beside it goes unseen.
 */
const cycles = process.env.DEPCRUISE_CYCLES === '1';
// Tests, their helpers and the browser-test pages are not part of the app.
const notApp = '\\.test\\.ts$|[.Tt]esting\\.ts$|/testing/|^src/test/';
const lower = '^src/(platform|config|util|db|model)/';

const layerRules = [
  {
    name: 'lower-layer-imports-upward',
    comment: 'Clients, settings, helpers, the database and records never import screens, widgets or views.',
    severity: 'error',
    from: { path: lower },
    to: { path: ['^src/(pages|widget)/', '\\.vue$'] },
  },
  {
    name: 'widget-imports-screens',
    comment: 'Widgets are shared by the screens and sit below them; they reach the router through util/navigation.',
    severity: 'error',
    from: { path: '^src/widget/' },
    to: { path: '^src/pages/' },
  },
  {
    name: 'area-reaches-into-another',
    comment:
      "A screen area (src/pages/<area>/) keeps to itself: what two areas share lives in widget/, util/ or model/. The route table loads every area's pages.",
    severity: 'error',
    from: { path: '^src/pages/([^/]+)/', pathNot: '^src/pages/router/' },
    to: { path: '^src/pages/([^/]+)/', pathNot: ['^src/pages/$1/', '^src/pages/router/'] },
  },
  {
    name: 'native-plugin-outside-platform',
    comment:
      'Native plugins are reached through the platform layer, which has a simulated side for the browser and the tests.',
    severity: 'error',
    from: { path: '^src/', pathNot: '^src/platform/' },
    to: { path: '(^|node_modules/)@capacitor/(?!core(/|$))' },
  },
  {
    name: 'shared-imports-app',
    comment: 'src/shared/ is read by the app and the local back end alike, so it imports neither.',
    severity: 'error',
    from: { path: '^src/shared/' },
    to: { path: '^(src|server)/', pathNot: '^src/shared/' },
  },
  {
    name: 'server-imports-app',
    comment: 'The local back end takes from the app only what src/shared/ holds.',
    severity: 'error',
    from: { path: '^server/' },
    to: { path: '^src/', pathNot: '^src/shared/' },
  },
  {
    name: 'router-below-facade',
    comment: 'The router needs nothing of the facade the older pages call.',
    severity: 'error',
    from: { path: '^src/pages/router/' },
    to: { path: '^src/util/Divava\\.ts$' },
  },
];

const cycleRules = [
  {
    name: 'no-cycle',
    comment: 'A module must not reach itself again through the imports that run when it loads.',
    severity: 'error',
    from: {},
    to: { circular: true },
  },
];

module.exports = {
  forbidden: cycles ? cycleRules : layerRules,
  options: {
    doNotFollow: { path: 'node_modules' },
    // The layer rules are the app's and the back end's reach into it; the back end has its own structure, but no cycles either.
    includeOnly: cycles ? '^(src|server)/' : ['^(src|server)/', '(^|node_modules/)@capacitor/'],
    exclude: cycles ? { path: notApp, dynamic: true } : { path: notApp },
    tsPreCompilationDeps: !cycles,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.vue', '.json'] },
  },
};
