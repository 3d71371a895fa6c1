/**
 * The lint rule `house/imports`: the folders of the house plan and the modules each may not import, with the reason.
 * A relative import is resolved against the importing file and compared as a path from the repository's root, so
 * `imports/ui/client/` and the page template's `client/` are told apart, and `import()` is checked like `import`.
 * Test files may reach across to build their fixtures.
 */
import path from "node:path";

const ROOT = path.dirname(import.meta.dirname);

const FAN_FOLDERS = [
  "imports/ui/client/game/",
  "imports/ui/client/app/",
  "imports/ui/client/dashboard/",
  "imports/ui/client/footer/",
  "imports/ui/client/mediaitems/",
];
const FAN_SCREENS = ["App", "AboutTheApp", "ConcessionsMap", "Game", "Stats", "WrongTurn"].map(
  (name) => `imports/ui/${name}.tsx`,
);
const STAFF_SCREENS = [
  "Admin",
  "GameMaster",
  "Sidebar",
  "LeaderboardComponent",
  "LeaderBoardSessionSelect",
].map((name) => `imports/ui/${name}.tsx`);
const CONSOLE_FOLDERS = ["imports/ui/admin/", "imports/ui/gamemaster/", "imports/ui/staff/"];

/**
 * Each zone: the files it holds (`from`, folders ending in "/" or single files), what they may not import (`forbid`),
 * the modules allowed by name all the same (`allow`), and why. A file in several zones obeys all of them.
 */
const ZONES = [
  {
    from: ["platform/"],
    forbid: ["imports/", "client/", "server/"],
    reason: "the platform knows nothing of the app",
  },
  {
    from: ["server/"],
    forbid: [
      "imports/ui/",
      "imports/trial/",
      "client/",
      "platform/livedata/",
      "platform/accounts/",
      "platform/accounts-forms/",
      "platform/random/",
    ],
    reason:
      "the server takes only the DDP messages of the platform and the contract and rules of imports/api",
  },
  {
    from: ["imports/api/"],
    forbid: ["imports/ui/", "imports/trial/", "client/"],
    reason: "the contract and the rules know no screen",
  },
  {
    from: ["imports/"],
    forbid: ["client/"],
    allow: ["client/templates.tsx"],
    reason: "the screens take only the login templates of the page template; start-up and routes import them",
  },
  {
    from: ["imports/ui/admin/"],
    forbid: [...FAN_FOLDERS, "imports/ui/gamemaster/"],
    reason:
      "the administration console imports no fan screen and no game-master part; shared parts live in imports/ui/staff",
  },
  {
    from: ["imports/ui/gamemaster/"],
    forbid: [...FAN_FOLDERS, "imports/ui/admin/"],
    reason:
      "the game-master console imports no fan screen and no administration part; shared parts live in imports/ui/staff",
  },
  {
    from: ["imports/ui/staff/"],
    forbid: [...FAN_FOLDERS, "imports/ui/admin/", "imports/ui/gamemaster/", ...STAFF_SCREENS],
    reason: "the consoles' shared parts import neither console nor a fan screen",
  },
  {
    from: STAFF_SCREENS,
    forbid: [...FAN_FOLDERS, ...FAN_SCREENS],
    reason: "the consoles import no fan screen",
  },
  {
    from: ["imports/ui/client/", ...FAN_SCREENS],
    forbid: [...CONSOLE_FOLDERS, ...STAFF_SCREENS, "imports/trial/"],
    reason: "the fans' pages load no staff or trial module",
  },
];

const within = (file, places) =>
  places.some((place) => (place.endsWith("/") ? file.startsWith(place) : file === place));

/** @type {import("eslint").Rule.RuleModule} */
const importsRule = {
  meta: {
    type: "problem",
    schema: [{ type: "array" }],
    messages: { forbidden: "'{{source}}' is not to be imported here: {{reason}}." },
  },
  create(context) {
    const importer = path.relative(ROOT, context.filename);
    if (/\.test\.tsx?$/.test(importer)) return {};
    const zones = context.options[0].filter((zone) => within(importer, zone.from));
    if (zones.length === 0) return {};
    const check = (node) => {
      const source = node.source;
      if (source?.type !== "Literal" || typeof source.value !== "string" || !source.value.startsWith("."))
        return;
      const target = path.relative(ROOT, path.resolve(path.dirname(context.filename), source.value));
      for (const zone of zones) {
        if (within(target, zone.forbid) && !within(target, zone.allow ?? [])) {
          context.report({
            node: source,
            messageId: "forbidden",
            data: { source: source.value, reason: zone.reason },
          });
          return;
        }
      }
    };
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

/** The flat-config entries that turn the rule on for the app's sources. */
export const importRules = [
  {
    files: ["**/*.{js,ts,tsx}"],
    plugins: { house: { rules: { imports: importsRule } } },
    rules: { "house/imports": ["error", ZONES] },
  },
];
