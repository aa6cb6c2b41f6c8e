// The jest configuration of the mutation run: the android project's preset and setup, with only
// the suites named by MUTATION_SUITES (see stryker.config.mjs).
const appFolders = '<rootDir>/{app,api,storage,push,screens,ui,lib}';

const suites = {
  // The robustness suites: chaos, soak and the property suites.
  robustness: [
    '<rootDir>/app/chaos.test.ts',
    '<rootDir>/app/soak.test.ts',
    `${appFolders}/**/*.fuzz.test.ts`,
  ],
  // Every unit and component test of the android project, for comparison.
  unit: [`${appFolders}/**/*.test.{ts,tsx}`],
};

const chosen = process.env.MUTATION_SUITES ?? 'robustness';
if (!(chosen in suites)) throw new Error(`MUTATION_SUITES: no suites named ${chosen}`);

module.exports = {
  rootDir: '..',
  preset: 'jest-expo/android',
  testMatch: suites[chosen],
  testPathIgnorePatterns: [
    '/node_modules/',
    '\\.web\\.test\\.tsx?$',
    // MUTATION_SKIP leaves out the suites whose paths match it (a suite that fails on the tree
    // as it is, say: the run needs every chosen suite to pass first).
    ...(process.env.MUTATION_SKIP ? [process.env.MUTATION_SKIP] : []),
  ],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
};
