// Mutation testing of the browser screen's rules and two bindings, on the app's Jest
// project (npm run test:mutation; scripts/mutation.sh brings Stryker and the Node it needs).
const jestConfig = require('./jest.config');

const app = jestConfig.projects.find((project) => project.displayName === 'app');

module.exports = {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    config: { ...app, projects: undefined },
  },
  mutate: [
    'src/browser/state/*.ts',
    '!src/browser/state/*.test.ts',
    'src/browser/bindings/otherAppLinks.ts',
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
