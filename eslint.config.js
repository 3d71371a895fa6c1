import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { importRules } from "./scripts/import-rules.js";

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "test-results/", "data/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Globals as the type environments give them: the browser's to the client, Node's to the rest; tests that run the
  // client in jsdom take both.
  { files: ["{client,imports,platform,assets}/**"], languageOptions: { globals: globals.browser } },
  { files: ["{server,scripts,bench,tests}/**", "*.{js,ts}"], languageOptions: { globals: globals.node } },
  {
    files: ["{client,imports,platform}/**/*.test.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  // The house plan: imports run one way, shared platform → api → screens, and the fans' pages load none of the
  // staff's or trial modules.
  ...importRules,
  // A promise nobody awaits loses its failure, and one handed where a plain callback is expected is never awaited.
  {
    files: ["**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
    },
  },
);
