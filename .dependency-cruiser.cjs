// The layers, bottom to top: a value import points down only; a type-only import may point
// anywhere. Tests, benches and test fixtures may import anything.
const TESTS = '\\.(test|bench)\\.tsx?$|_fixture\\.ts$|/fixtures/|/test_support\\.ts$|/bench_medians\\.ts$';
const UTILS = '^src/(utils/|l10n/|config\\.ts$)';
const PLATFORM = '^src/platform/';
const MODEL = '^src/model/';
const SERVICE = '^src/service/';
const SCREEN = '^src/screen/';
// main.tsx and the worker entries: every file at the top but config.ts.
const TOP = '^src/(?!config\\.ts$)[^/]+\\.tsx?$';

const up = (name, from, above) => ({
  name,
  severity: 'error',
  comment: 'A value import points down the layers only (utils, platform, model, service, screen, main).',
  from: { path: from, pathNot: TESTS },
  to: { path: above },
});

module.exports = {
  forbidden: [
    up('utils-up', UTILS, [PLATFORM, MODEL, SERVICE, SCREEN, TOP]),
    up('platform-up', PLATFORM, [MODEL, SERVICE, SCREEN, TOP]),
    up('model-up', MODEL, [SERVICE, SCREEN, TOP]),
    up('service-up', SERVICE, [SCREEN, TOP]),
    up('screen-up', SCREEN, [TOP]),
    {
      name: 'cycle-across-layers',
      severity: 'error',
      comment: 'An import cycle stays inside one layer.',
      from: { path: '^src/(utils|l10n|platform|model|service|screen)/', pathNot: TESTS },
      to: { circular: true, viaSomeNot: '^src/$1/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    // Imports as compiled: one used only as a type is gone, as in the bundle.
    tsPreCompilationDeps: false,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
