/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup/nativeMocks.js', '<rootDir>/test/setup/hostMapping.ts'],
  testMatch: ['<rootDir>/test/**/*.test.ts', '<rootDir>/test/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  reporters: ['default', '<rootDir>/test/setup/summaryReporter.js'],
  // A file's first render requires React Native's components as it meets them; on a fresh clone
  // each is transformed then, which takes seconds on a busy machine inside the first test.
  testTimeout: 20000,
};
