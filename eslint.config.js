import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const FAN_FOLDERS = [
  "**/client/game/**",
  "**/client/app/**",
  "**/client/dashboard/**",
  "**/client/footer/**",
  "**/client/mediaitems/**",
];
const FAN_SCREENS = "{App,AboutTheApp,ConcessionsMap,Game,Stats,WrongTurn}.tsx";

/** One config per folder, forbidding imports that match the patterns, with the reason. */
function importRules(folders) {
  return Object.entries(folders).map(([folder, [group, message]]) => ({
    files: [folder],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: [{ group, message }] }] },
  }));
}

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "test-results/", "data/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  // The house plan: imports run one way, shared platform → api → screens, and the fans' pages load none of the
  // staff's or trial modules. Test files may reach across to build their fixtures.
  ...importRules({
    "platform/**": [
      ["**/imports/**", "**/client/**", "**/server/**"],
      "the platform knows nothing of the app",
    ],
    "server/**": [
      [
        "**/imports/ui/**",
        "**/imports/trial/**",
        "**/client/**",
        "**/platform/livedata/**",
        "**/platform/accounts/**",
        "**/platform/accounts-forms/**",
        "**/platform/random/**",
      ],
      "the server takes only the DDP messages of the platform and the contract and rules of imports/api",
    ],
    "imports/api/**": [
      ["**/ui/**", "**/trial/**", "**/client/**"],
      "the contract and the rules know no screen",
    ],
    "imports/ui/admin/**": [
      [...FAN_FOLDERS, "**/gamemaster/**"],
      "the administration console imports no fan screen and no game-master part; shared parts live in imports/ui/staff",
    ],
    "imports/ui/gamemaster/**": [
      [...FAN_FOLDERS, "**/admin/**"],
      "the game-master console imports no fan screen and no administration part; shared parts live in imports/ui/staff",
    ],
    "imports/ui/staff/**": [
      [...FAN_FOLDERS, "**/admin/**", "**/gamemaster/**"],
      "the consoles' shared parts import neither console nor a fan screen",
    ],
    [`imports/ui/{client/**,${FAN_SCREENS}}`]: [
      ["**/admin/**", "**/gamemaster/**", "**/staff/**", "**/trial/**"],
      "the fans' pages load no staff or trial module",
    ],
  }),
);
