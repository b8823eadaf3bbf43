const { iconFontModules } = require("./icon_font_modules");

module.exports = {
  preset: "jest-expo",
  testMatch: ["<rootDir>/src/**/*.test.{ts,tsx}", "<rootDir>/test/**/*.test.{ts,tsx}"],
  // Tests talk to real HTTP servers on loopback: use axios' Node build (its http adapter)
  // instead of the React Native build, whose XMLHttpRequest the test environment lacks.
  setupFiles: ["<rootDir>/test/setup/platform_mocks.ts"],
  moduleNameMapper: {
    "^axios$": "<rootDir>/../node_modules/axios/dist/node/axios.cjs",
    // As in the bundle (metro.config.js): the screen kit draws the app's own icons.
    ...Object.fromEntries(
      iconFontModules.map((name) => [`^${name}$`, "<rootDir>/src/core/widget/app_icons.tsx"]),
    ),
  },
};
