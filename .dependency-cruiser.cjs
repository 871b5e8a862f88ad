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
    // The layer rules are the app's; the local back end has its own structure, but no cycles either.
    includeOnly: cycles ? '^(src|server)/' : '^src/',
    exclude: cycles ? { path: notApp, dynamic: true } : { path: notApp },
    tsPreCompilationDeps: !cycles,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.vue', '.json'] },
  },
};
