/*
 * Flat lint configuration: the first entry holds only ignores, so it drops generated output for
 * the entries after it; the recommended rules cover scripts and app alike, the React hooks rules
 * only src.
 */
import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

export default tseslint.config(
  {
    ignores: [
      "dist",
      "dist-android",
      "dist-e2e",
      "android",
      "node_modules",
      "test-results",
      "playwright-report",
      "bench/results",
    ],
  },
  {
    files: ["**/*.{ts,tsx,js,mjs}"],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    extends: [reactHooks.configs.flat.recommended],
  },
);
