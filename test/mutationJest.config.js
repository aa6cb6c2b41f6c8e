// The jest configuration of the mutation run: the android project's preset and setup, with only
// the suites named by MUTATION_SUITES (see stryker.config.mjs).
const appFolders = '<rootDir>/{app,api,storage,push,screens,ui,lib}';

// The robustness suites: chaos, soak and the property suites.
const robustness = [
  '<rootDir>/app/chaos.test.ts',
  '<rootDir>/app/soak.test.ts',
  `${appFolders}/**/*.fuzz.test.ts`,
];
const robustnessPaths = [
  '/app/chaos\\.test\\.ts$',
  '/app/soak\\.test\\.ts$',
  '\\.fuzz\\.test\\.ts$',
];

const suites = {
  robustness: { testMatch: robustness, ignore: [] },
  // Every other unit and component test of the android project. The two sets do not overlap, so
  // the comparison of their kills says what each finds that the other does not.
  unit: { testMatch: [`${appFolders}/**/*.test.{ts,tsx}`], ignore: robustnessPaths },
};

const chosen = process.env.MUTATION_SUITES ?? 'robustness';
if (!(chosen in suites)) throw new Error(`MUTATION_SUITES: no suites named ${chosen}`);

module.exports = {
  rootDir: '..',
  preset: 'jest-expo/android',
  testMatch: suites[chosen].testMatch,
  testPathIgnorePatterns: [
    '/node_modules/',
    '\\.web\\.test\\.tsx?$',
    ...suites[chosen].ignore,
    // MUTATION_SKIP leaves out the suites whose paths match it (a suite that fails on the tree
    // as it is, say: the run needs every chosen suite to pass first).
    ...(process.env.MUTATION_SKIP ? [process.env.MUTATION_SKIP] : []),
  ],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // As in jest.config.js: the workers share the machine, and a slow test is not a failed one.
  testTimeout: 30_000,
};
