/*
 * Runs the `house/imports` rule through ESLint's in-memory Linter on one-line sources, each given
 * a path under the repository's root. The rule compares path strings, so the named files need not
 * exist. One table holds imports that must be refused, a second those that must pass, and a last
 * case fixes the message text.
 */
import path from "node:path";
import { Linter } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";
import { importRules } from "./import-rules.js";

const ROOT = path.dirname(import.meta.dirname);
const linter = new Linter({ configType: "flat" });
const config = [{ languageOptions: { parser: tseslint.parser } }, ...importRules];

/** The messages of the import rule for one line of source placed at `file` (a path from the repository's root). */
function importProblems(file: string, source: string): string[] {
  // The path must be absolute and under the same root the rule uses, because the rule turns it
  // back into a root-relative path to pick its zones.
  return linter.verify(source, config, path.join(ROOT, file)).map((problem) => problem.message);
}

describe("house import rules", () => {
  it.each([
    ["imports/ui/client/game/GameQuestion.tsx", 'import Sidebar from "../../Sidebar.tsx";'],
    ["imports/ui/Game.tsx", 'import Admin from "./Admin.tsx";'],
    ["imports/ui/client/footer/Footer.tsx", 'export { default } from "../../LeaderboardComponent.tsx";'],
    ["imports/ui/client/app/LazyGameQuestion.ts", 'const lazy = () => import("../../GameMaster.tsx");'],
    ["imports/ui/App.tsx", 'import Select from "./LeaderBoardSessionSelect.tsx";'],
    ["imports/ui/client/game/GameQuestion.tsx", 'import Loader from "../../staff/Loader.tsx";'],
    [
      "imports/ui/client/accounts/UserAccountsUIWrapper.tsx",
      'import { routes } from "../../../../client/routes.tsx";',
    ],
    ["imports/ui/admin/UserAdmin.tsx", 'import { start } from "../../../client/startup.ts";'],
    ["imports/api/call.ts", 'import { renderUserLogin } from "../../client/templates.tsx";'],
    ["imports/ui/staff/Loader.tsx", 'import Sidebar from "../Sidebar.tsx";'],
    ["imports/ui/Sidebar.tsx", 'import Footer from "./client/footer/Footer.tsx";'],
    ["platform/livedata/query.ts", 'import { Sessions } from "../../imports/api/sessions.ts";'],
    ["server/publications.ts", 'import App from "../imports/ui/App.tsx";'],
  ])("refuses in %s: %s", (file, source) => {
    // One message at most per import, as the rule stops at the first zone that forbids the target.
    // `imports/api/call.ts` is refused `client/templates.tsx` by its own zone, although the wider
    // `imports/` zone allows that module by name.
    expect(importProblems(file, source)).toHaveLength(1);
  });

  // GameQuestion.test.tsx makes an import that is refused in GameQuestion.tsx above: test files
  // are exempt. `client/routes.tsx` lies in no zone.
  it.each([
    [
      "imports/ui/client/accounts/UserAccountsUIWrapper.tsx",
      'import { renderUserLogin } from "../../../../client/templates.tsx";',
    ],
    [
      "imports/ui/admin/AdminAccountsUIWrapper.tsx",
      'import { renderAdminLogin } from "../../../client/templates.tsx";',
    ],
    ["imports/ui/App.tsx", 'import Footer from "./client/footer/Footer.tsx";'],
    ["imports/ui/Admin.tsx", 'import Sidebar from "./Sidebar.tsx";'],
    ["imports/ui/client/game/GameQuestion.tsx", 'import { call } from "../../../api/call.ts";'],
    ["imports/ui/client/game/GameQuestion.test.tsx", 'import Sidebar from "../../Sidebar.tsx";'],
    ["client/routes.tsx", 'const admin = () => import("../imports/ui/Admin.tsx");'],
  ])("allows in %s: %s", (file, source) => {
    // An empty list also shows that the line parsed, since the linter reports a syntax error as a
    // message too.
    expect(importProblems(file, source)).toEqual([]);
  });

  it("names the module and the reason", () => {
    expect(importProblems("imports/ui/Stats.tsx", 'import Sidebar from "./Sidebar.tsx";')).toEqual([
      "'./Sidebar.tsx' is not to be imported here: the fans' pages load no staff or trial module.",
    ]);
  });
});
