/*
 * Runs one set of write checks against the six collections of the contract: a client's insert,
 * update or remove must throw an error whose `error` is 403.
 */
import { describe, expect, it } from "vitest";
import { AppState } from "./appstate.ts";
import { MediaItems } from "./mediaitems.ts";
import { Questions } from "./questions.ts";
import { Sessions } from "./sessions.ts";
import { Statistics } from "./statistics.ts";
import { UserGameSessions } from "./usergamesessions.ts";

describe.each([
  ["appState", AppState],
  ["mediaitems", MediaItems],
  ["questions", Questions],
  ["sessions", Sessions],
  ["statistics", Statistics],
  ["usergamesessions", UserGameSessions],
])("the %s collection", (_name, collection) => {
  // Each write is wrapped in a function so that it throws inside `expect`, not while the table is
  // being built.
  it.each([
    ["insert", () => collection.insert({ _id: "x" } as never)],
    ["update", () => collection.update("x", { $set: {} })],
    ["remove", () => collection.remove("x")],
  ])("refuses a client %s with access denied", (_operation, write) => {
    expect(write).toThrow(expect.objectContaining({ error: 403 }));
  });
});
