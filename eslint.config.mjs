/*
 * ESLint's flat configuration, where every block whose patterns match a file applies and a later
 * block wins over an earlier one. A .tsx file under app therefore gets Expo's rules first and the
 * TypeScript rules after them. The block holding nothing but ignores excludes its paths from all
 * linting. In TypeScript files unused arguments and variables pass when their names start with an
 * underscore. Plain JavaScript keeps no-undef, so its Node globals are declared by hand.
 */
import js from "@eslint/js";
import expoConfig from "eslint-config-expo/flat.js";
import tseslint from "typescript-eslint";

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "app/dist/**",
      "console/dist/**",
      "app/dist-android/**",
      "app/.expo/**",
      "app/expo-env.d.ts",
      "data/**",
      "e2e/test-results/**",
      "e2e/playwright-report/**",
    ],
  },
  {
    files: ["app/**/*.{js,jsx,ts,tsx}"],
    extends: [expoConfig],
    settings: { "import/resolver": { typescript: { project: "app/tsconfig.json" } } },
  },
  {
    // Tool configuration files are CommonJS by their tools' convention.
    files: ["**/*.config.js", "**/babel.config.js"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    files: ["**/*.{ts,tsx}"],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/ban-ts-comment": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-undef": "off",
    },
  },
  {
    files: ["**/*.{js,mjs,cjs}"],
    extends: [js.configs.recommended],
    languageOptions: {
      globals: {
        process: "readonly",
        console: "readonly",
        module: "writable",
        require: "readonly",
        __dirname: "readonly",
        URL: "readonly",
        setTimeout: "readonly",
        clearTimeout: "readonly",
      },
    },
  },
);
