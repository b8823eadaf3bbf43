const { iconFontModules } = require("./icon_font_modules");

module.exports = {
  preset: "jest-expo",
  testMatch: ["<rootDir>/src/**/*.test.{ts,tsx}", "<rootDir>/test/**/*.test.{ts,tsx}"],
  // Tests talk to real HTTP servers on loopback: use axios' Node build (its http adapter)
  // instead of the React Native build, whose XMLHttpRequest the test environment lacks.
  setupFiles: ["<rootDir>/test/setup/platform_mocks.ts"],
  // A screen test walks a whole flow against a real server (2 to 4 s on a quiet machine); the
  // default 5 s would fail it on a busy one, where the same steps only take longer.
  testTimeout: 20_000,
  moduleNameMapper: {
    "^axios$": "<rootDir>/../node_modules/axios/dist/node/axios.cjs",
    // As in the bundle (metro.config.js): the screen kit draws the app's own icons.
    ...Object.fromEntries(
      iconFontModules.map((name) => [`^${name}$`, "<rootDir>/src/core/widget/app_icons.tsx"]),
    ),
  },
};
