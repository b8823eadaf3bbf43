module.exports = {
  preset: "jest-expo",
  testMatch: ["<rootDir>/src/**/*.test.{ts,tsx}", "<rootDir>/test/**/*.test.{ts,tsx}"],
  // Tests talk to real HTTP servers on loopback: use axios' Node build (its http adapter)
  // instead of the React Native build, whose XMLHttpRequest the test environment lacks.
  setupFiles: ["<rootDir>/test/setup/platform_mocks.ts"],
  moduleNameMapper: { "^axios$": "<rootDir>/../node_modules/axios/dist/node/axios.cjs" },
};
