// Mutation testing of the browser screen's rules (the navigation policy and the intent reading among
// them) and two bindings, on the app's Jest project (npm run test:mutation; scripts/mutation.sh brings
// Stryker and the Node it needs).
const jestConfig = require('./jest.config');

const app = jestConfig.projects.find((project) => project.displayName === 'app');

module.exports = {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    // The rules' own tests: the views' tests render the same state, but they load React
    // Native for every mutant, and a rule is meant to be held by its own tests.
    config: {
      ...app,
      projects: undefined,
      testMatch: ['<rootDir>/src/browser/state/*.test.ts', '<rootDir>/src/browser/bindings/*.test.ts'],
      setupFilesAfterEnv: [...app.setupFilesAfterEnv, '<rootDir>/test/app/endAtFirstFailure.ts'],
    },
  },
  mutate: [
    'src/browser/state/*.ts',
    '!src/browser/state/*.test.ts',
    'src/browser/bindings/openInOtherApp.ts',
    'src/browser/bindings/connectivity.ts',
  ],
  coverageAnalysis: 'perTest',
  // Jest's Babel transform ignores types anyway, and Stryker's Babel is not the app's.
  disableTypeChecks: false,
  // The machine is shared: three test processes at most.
  concurrency: 3,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
