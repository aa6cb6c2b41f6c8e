// One StrykerJS run over the flow files. `npm run test:mutation` (scripts/mutation-match.mjs) runs
// it twice, once per suite set, and matches the two reports mutant by mutant. MUTATION_SUITES
// chooses the tests: `robustness` (the default: chaos, soak, properties) or `unit` (every other
// test of the android project). Reports go to reports/mutation/<suites>.json.
const suites = process.env.MUTATION_SUITES ?? 'robustness';
process.env.MUTATION_SUITES = suites;
// Names the reports of one run apart from the others (MUTATION_LABEL=before, say).
const report = `reports/mutation/${suites}${process.env.MUTATION_LABEL ? `-${process.env.MUTATION_LABEL}` : ''}`;

// The root's state modules (app/state/ but its tests and its texts), the stores, the shared
// helpers (the intention link parser among them), the reminder plan and the programme's days.
// The .web twins stay out: the android project, which both suite sets belong to, never loads them.
const flowFiles = [
  'app/state/*.ts',
  '!app/state/*Texts.ts',
  'storage/*.ts',
  'lib/*.ts',
  'push/reminderPlan.ts',
  'push/programmeDays.ts',
  '!{app/state,storage,lib}/*.test.ts',
  '!{app/state,storage,lib}/*.web.ts',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'test/mutationJest.config.js',
    enableFindRelatedTests: false,
  },
  mutate: process.env.MUTATE ? process.env.MUTATE.split(',') : flowFiles,
  coverageAnalysis: 'perTest',
  concurrency: Number(process.env.MUTATION_CONCURRENCY) || 4,
  // Module-level constants (deadlines, intervals, storage keys) are mutated too: such a mutant
  // needs a fresh load and every chosen test, which the time-out below allows for (stryker adds
  // the dry run's measured overhead and 1.5 times the tests' own time).
  ignoreStatic: false,
  timeoutMS: 20_000,
  // babel-jest strips the types without checking them; only the TypeScript files need the marker.
  disableTypeChecks: '**/*.{ts,tsx}',
  tempDirName: `.stryker-tmp/${suites}`,
  cleanTempDir: 'always',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `${report}.html` },
  jsonReporter: { fileName: `${report}.json` },
  // Each mutant is in the JSON and HTML reports; the console keeps the score table.
  clearTextReporter: { allowColor: false, reportMutants: false, reportTests: false },
  ignorePatterns: [
    '.stryker-tmp',
    'reports',
    'android',
    'ios',
    'dist',
    'dist-e2e',
    'dist-bench',
    'web-build',
    'coverage',
    '.expo',
    '.data',
    'e2e/artifacts',
  ],
};
