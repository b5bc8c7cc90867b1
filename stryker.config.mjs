// Mutation runs over the pure modules whose faults a shopper would see or the stores would keep:
// the merge, the format rules, the card files and the search. `npm run mutate` runs them all;
// `npm run mutate -- --mutate src/helper/card_merge.ts` one. Not part of `npm test`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: [
    'src/helper/card_merge.ts',
    'src/helper/barcode_rules.ts',
    'src/helper/code39.ts',
    'src/helper/card_search.ts',
    'src/helper/card_files/{catima,csv,fidme,import_plan,limits}.ts',
  ],
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    // The plain-Node tests of those modules only: each runs in well under a second.
    config: {
      projects: [
        {
          displayName: 'mutants',
          testEnvironment: 'node',
          testMatch: [
            '<rootDir>/src/helper/{card_merge,barcode_rules,code39,card_search}.test.ts',
            '<rootDir>/src/helper/card_files/*.test.ts',
          ],
          transform: { '\\.[jt]sx?$': 'babel-jest' },
          transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
        },
      ],
    },
    enableFindRelatedTests: false,
  },
  coverageAnalysis: 'perTest',
  checkers: ['typescript'],
  disableTypeChecks: 'src/**/*.{ts,tsx}',
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  ignorePatterns: [
    'dist',
    'dist-*',
    '.expo',
    '.bench',
    '.emulators',
    'screenshots',
    '.cache',
    '.stryker-tmp*',
    'reports',
  ],
  reporters: ['clear-text', 'progress-append-only', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  concurrency: 6,
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
