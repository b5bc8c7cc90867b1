// Two projects: logic and servers run in plain Node (real SQLite, real HTTP);
// components run under the jest-expo preset.
module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,server,scripts,bench}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo reads EXPO_PUBLIC_* through this ES module; plain Node needs it compiled.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      // Firestore's browser build in Node: see scripts/firestore-webchannel.cjs.
      moduleNameMapper: {
        '^@firebase/firestore$': '<rootDir>/node_modules/@firebase/firestore/dist/index.cjs.js',
      },
      setupFiles: ['<rootDir>/scripts/firestore-webchannel.cjs'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/src/testing/pdf_modules.ts'],
      // uuid's browser entry is an ES module, which jest-expo leaves untransformed.
      moduleNameMapper: { '^uuid$': '<rootDir>/node_modules/uuid/dist/cjs/index.js' },
      setupFilesAfterEnv: ['<rootDir>/src/testing/component-setup.ts'],
    },
  ],
};
