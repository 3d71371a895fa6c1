import { expect, test } from "vitest";

// Fails while the module loads, before any test is collected.
const settings: unknown = JSON.parse("{ not json");

test("never collected", () => expect(settings).toBeDefined());
