import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { installTestDouble, type TestServer } from "../../platform/livedata/testing.ts";
import { call, subscribe, type ResultCallback } from "./call.ts";
import type { Session } from "./contract.ts";
import { Sessions } from "./sessions.ts";

let server: TestServer;
beforeEach(() => {
  server = installTestDouble();
});
afterEach(() => server.uninstall());

describe("the typed calls of the contract", () => {
  it("sends a method's arguments as given and hands the callback its result", () => {
    const done = vi.fn();
    call("updateAnswer", "s1", "q1", "Corvex");
    call("getSession", "s1", done);
    expect(server.calls.map(({ name, args }) => [name, args])).toEqual([
      ["updateAnswer", ["s1", "q1", "Corvex"]],
      ["getSession", ["s1"]],
    ]);
    server.answer("getSession", null, [{ _id: "s1" }]);
    expect(done).toHaveBeenCalledExactlyOnceWith(undefined, [{ _id: "s1" }]);
  });

  it("subscribes by a publication's name and runs its ready callback", () => {
    const onReady = vi.fn();
    const handle = subscribe("sessions", { onReady });
    server.ready("sessions");
    expect([server.subscriptions(), handle.ready(), onReady.mock.calls.length]).toEqual([
      ["sessions"],
      true,
      1,
    ]);
  });

  // Checked by the type checker of `npm test`: an unused `@ts-expect-error` or a wrong type fails it.
  it("refuses at compile time what the contract does not name or take", () => {
    expectTypeOf(call<"getSession">)
      .parameter(2)
      .toEqualTypeOf<ResultCallback<"getSession"> | undefined>();
    expectTypeOf<Parameters<ResultCallback<"getSession">>[1]>().toEqualTypeOf<Session[] | undefined>();
    // Sent to the test double, which takes anything: only the type checker refuses them.
    // @ts-expect-error a misspelt method
    call("updateAnswers", "s1", "q1", "Corvex");
    // @ts-expect-error a missing argument
    call("updateAnswer", "s1", "q1");
    // @ts-expect-error an argument of the wrong type
    call("toggleQuestion", "s1", "q1", "yes");
    // @ts-expect-error a misspelt publication
    subscribe("session");
  });

  it("holds the documents a test pushes to the contract's collections", () => {
    server.added("sessions", "s1", { opponent: "Oilers", date: new Date(0) });
    expect(Sessions.findOne("s1")).toEqual({ _id: "s1", opponent: "Oilers", date: new Date(0) });
    // Pushed all the same: only the type checker refuses them.
    // @ts-expect-error a misspelt field
    server.added("sessions", "s2", { oponent: "Oilers" });
    // @ts-expect-error a field of the wrong type
    server.changed("usergamesessions", "g1", { user_id: 7 });
    // @ts-expect-error a collection the contract does not have
    server.added("session", "s3", {});
  });
});
