/*
 * Checks how `nextInRound` takes turns over the open connections while some come and go, using
 * stubs that carry only a name; the registry keeps its place between calls, so each expectation
 * depends on the ones before it.
 */
import { describe, expect, it } from "vitest";
import { ConnectionRegistry, type RegisteredConnection } from "./connections.ts";
import { openStore } from "./collections.ts";

const connection = (name: string) => ({ name }) as unknown as RegisteredConnection;
const names = (connections: RegisteredConnection[]) =>
  connections.map((entry) => (entry as unknown as { name: string }).name);

describe("the heartbeat's round over the open connections", () => {
  it("reaches each open one once before any comes again, those opened meanwhile in the same round", async () => {
    const store = await openStore(":memory:");
    const registry = new ConnectionRegistry(store);
    const [a, b, c, d] = ["a", "b", "c", "d"].map(connection) as RegisteredConnection[];
    for (const entry of [a, b, c]) registry.add(entry!);
    expect(names(registry.nextInRound(2))).toEqual(["a", "b"]);
    registry.add(d!);
    registry.delete(a!);
    expect(names(registry.nextInRound(1))).toEqual(["c"]);
    // After "c" the round still holds "d"; then it runs out and restarts at "b", since "a" has
    // left the set.
    expect(names(registry.nextInRound(3))).toEqual(["d", "b", "c"]);
    // Ten is capped at the three open connections.
    expect(names(registry.nextInRound(10))).toEqual(["d", "b", "c"]);
    expect(registry.nextInRound(0)).toEqual([]);
    store.close();
  });
});
