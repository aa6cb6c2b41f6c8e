// The mutation run over the flow files: `npm run test:mutation`. By default its tests are the
// robustness suites alone (chaos, soak, properties); MUTATION_SUITES=unit takes every test of the
// android project instead, for comparison. Reports go to reports/mutation/.
const suites = process.env.MUTATION_SUITES ?? 'robustness';
process.env.MUTATION_SUITES = suites;
// Names the reports of one run apart from the others (MUTATION_LABEL=before, say).
const report = `reports/mutation/${suites}${process.env.MUTATION_LABEL ? `-${process.env.MUTATION_LABEL}` : ''}`;

// The root's state modules (app/state/ but its tests and its texts) and the reminder plan.
const flowFiles = [
  'app/state/*.ts',
  '!app/state/*.test.ts',
  '!app/state/*Texts.ts',
  'push/reminderPlan.ts',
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
  // Module-level constants would each need a run of every test; their mutants are left out.
  ignoreStatic: true,
  timeoutMS: 20_000,
  tempDirName: `.stryker-tmp/${suites}`,
  cleanTempDir: 'always',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `${report}.html` },
  jsonReporter: { fileName: `${report}.json` },
  clearTextReporter: { allowColor: false, logTests: false, maxTestsToLog: 0 },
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
