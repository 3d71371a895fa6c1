import type { Linter } from "eslint";

/** The flat-config entries that turn the rule `house/imports` on for the app's sources. */
export declare const importRules: Linter.Config[];
