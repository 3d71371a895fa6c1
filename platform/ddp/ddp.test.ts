/*
 * Checks the EJSON encoding and the frame parsers built on it. The first half sends values through
 * `stringify`, `reviveParsed`, `clone` and `equals`, looking at dates, escapes and fields named
 * `__proto__`. The second half hands raw frame texts to the server and client parsers, which
 * answer either `ok` with a decoded message or an error text. Frames are written as text rather
 * than built from objects, because several cases depend on the exact characters.
 */
import { describe, expect, it } from "vitest";
import { clone, equals, reviveParsed, stringify } from "./ejson.ts";
import { parseClientMessage, parseServerMessage } from "./parse.ts";

/**
 * Months count from zero, so this is 26 December 2026, 17:00 UTC.
 */
const when = new Date(Date.UTC(2026, 11, 26, 17, 0, 0));

describe("EJSON", () => {
  it("keeps dates as dates inside nested maps and lists", () => {
    const value = { a: when, b: [{ c: when }, 1, "x", null], d: { e: { f: when } } };
    const text = stringify(value);
    expect(text).toContain(`{"$date":${when.getTime()}}`);
    // `reviveParsed` changes the value it is given, so it gets one fresh from `JSON.parse`.
    const back = reviveParsed(JSON.parse(text)) as typeof value;
    expect(back.a).toBeInstanceOf(Date);
    expect(back.d.e.f.getTime()).toBe(when.getTime());
    expect(equals(back, value)).toBe(true);
    expect(clone(value).b[0]).toEqual({ c: when });
  });

  it("keeps a field named __proto__ from the wire a plain field", () => {
    // Has to come from `JSON.parse`, which makes `__proto__` an own field; in an object literal
    // the same key would set the prototype.
    const back = reviveParsed(JSON.parse('{"__proto__":{"polluted":true},"a":1}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    // A plain read also looks at the prototype, so this would give true if the field had replaced
    // it.
    expect((back as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.keys(back)).toEqual(["__proto__", "a"]);
    const copy = clone(back);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(["__proto__", "a"]);
    expect(Object.getOwnPropertyDescriptor(copy, "__proto__")?.value).toEqual({ polluted: true });
    // The nested record must itself be copied, not shared between original and copy.
    expect(Object.getOwnPropertyDescriptor(copy, "__proto__")?.value).not.toBe(
      Object.getOwnPropertyDescriptor(back, "__proto__")?.value,
    );
  });

  it("encodes dates deep inside without touching the value, and leaves undefined fields out", () => {
    const value = JSON.parse('{"__proto__":{"at":null},"list":[1,{"x":null}],"plain":{"n":1}}');
    // Reads the own field that `JSON.parse` created; without that field this would write to the
    // prototype shared by plain objects.
    value.__proto__.at = when;
    value.list[1].x = when;
    value.gone = undefined;
    expect(JSON.parse(stringify(value))).toEqual(
      JSON.parse(
        `{"__proto__":{"at":{"$date":${when.getTime()}}},"list":[1,{"x":{"$date":${when.getTime()}}}],"plain":{"n":1}}`,
      ),
    );
    // `toEjson` copies the lists and records on the way to a date, so the original still holds the
    // same `Date` object.
    expect(value.list[1].x).toBe(when);
    expect(clone(value)).toEqual(value);
    // `toEqual` treats an undefined field like a missing one, so the key list is what shows that
    // `gone` was left out.
    expect(Object.keys(clone(value))).toEqual(["__proto__", "list", "plain"]);
  });

  // Inner values are encoded before the record around them. For `{ $escape: { $date: 5 } }` the
  // inner record becomes `{"$escape":{"$date":5}}`, then the outer one, whose only key is
  // `$escape`, is wrapped too, which makes three escapes. A second key such as `x` stops a record
  // from reading as a date, so it goes out unwrapped.
  it.each([
    ["a date-shaped record", { $date: 5 }, '{"$escape":{"$date":5}}'],
    ["one with a text", { $date: "soon" }, '{"$escape":{"$date":"soon"}}'],
    ["an escape-shaped record", { $escape: { a: 1 } }, '{"$escape":{"$escape":{"a":1}}}'],
    ["a date under a date-shaped key", { $date: when }, `{"$escape":{"$date":{"$date":${when.getTime()}}}}`],
    ["an escape of an escape", { $escape: { $date: 5 } }, '{"$escape":{"$escape":{"$escape":{"$date":5}}}}'],
    ["a record with a second field", { $date: 5, x: 1 }, '{"$date":5,"x":1}'],
    ["a list of them", [{ $date: 5 }, { $escape: 1 }], '[{"$escape":{"$date":5}},{"$escape":{"$escape":1}}]'],
    ["a document whose only field is $date", { fields: { $date: 5 } }, '{"fields":{"$escape":{"$date":5}}}'],
  ])(
    "sends %s escaped where it could read as a date or an escape, and it comes back as it was",
    (_, value, wire) => {
      expect(stringify(value)).toBe(wire);
      expect(reviveParsed(JSON.parse(wire))).toEqual(value);
    },
  );

  it("leaves an undefined field out before deciding to escape", () => {
    // Counted with `gone` the record has two keys and would go out bare, yet arrive as
    // `{"$date":5}` and be read as a date.
    expect(stringify({ $date: 5, gone: undefined })).toBe('{"$escape":{"$date":5}}');
  });

  it("reads the usual EJSON escape of other peers, taking its keys as they are", () => {
    // The record under `a` has two keys, so `stringify` would not have escaped it, but the escape
    // is still taken off. Under `b` the escape holds a number instead of a record, so it stays
    // ordinary data.
    expect(reviveParsed(JSON.parse('{"a":{"$escape":{"$date":5,"$binary":"x"}},"b":{"$escape":7}}'))).toEqual(
      {
        a: { $date: 5, $binary: "x" },
        b: { $escape: 7 },
      },
    );
  });

  it("refuses to encode an invalid Date, wherever it sits", () => {
    // `JSON.stringify` alone would write an invalid date as null, losing it silently; `toEjson`
    // throws instead.
    expect(() => stringify({ a: [{ at: new Date(Number.NaN) }] })).toThrow(
      new TypeError("An invalid Date cannot be encoded"),
    );
  });

  // In the last pair both records have one key and both reads give undefined, so only the check
  // that the key exists tells them apart. A date and its own millisecond number are not equal.
  it.each([
    [{ a: 1 }, { a: 2 }, false],
    [{ a: when }, { a: new Date(when.getTime()) }, true],
    [{ a: when }, { a: when.getTime() }, false],
    [[1, 2], [1, 2, 3], false],
    [{ a: undefined }, { b: undefined }, false],
  ])("equals(%j, %j) is %s", (a, b, expected) => {
    expect(equals(a, b)).toBe(expected);
  });
});

describe("parsing frames", () => {
  it.each([
    ['{"msg":"connected","session":"s1"}', { msg: "connected", session: "s1" }],
    ['{"msg":"ready","subs":["a","b"]}', { msg: "ready", subs: ["a", "b"] }],
    [
      '{"msg":"added","collection":"sessions","id":"x","fields":{"startTime":{"$date":0}}}',
      { msg: "added", collection: "sessions", id: "x", fields: { startTime: new Date(0) } },
    ],
    ['{"msg":"result","id":"1","result":[1]}', { msg: "result", id: "1", result: [1] }],
    ['{"msg":"updated","methods":["1"]}', { msg: "updated", methods: ["1"] }],
    [
      '{"msg":"changed","collection":"c","id":"x","fields":{"a":[{"b":{"$date":5}},[{"$date":6}]],"c":{"$date":7,"d":1}}}',
      {
        msg: "changed",
        collection: "c",
        id: "x",
        fields: { a: [{ b: new Date(5) }, [new Date(6)]], c: { $date: 7, d: 1 } },
      },
    ],
    ['{"msg":"result","id":"1","result":{"\\u0024date":8}}', { msg: "result", id: "1", result: new Date(8) }],
    [
      '{"msg":"error","reason":"bad","offendingMessage":{"msg":"x","at":[{"$date":9}]}}',
      { msg: "error", reason: "bad", offendingMessage: { msg: "x", at: [new Date(9)] } },
    ],
    [
      '{"msg":"nosub","id":"1","error":{"error":500,"since":{"\\u0024date":10}}}',
      { msg: "nosub", id: "1", error: { error: 500, since: new Date(10) } },
    ],
    [
      '{"msg":"added","collection":"c","id":"x","fields":{"text":"costs $date 5","n":{"date":1}}}',
      { msg: "added", collection: "c", id: "x", fields: { text: "costs $date 5", n: { date: 1 } } },
    ],
  ])("server frame %s", (frame, message) => {
    expect(parseServerMessage(frame)).toEqual({ ok: true, message });
  });

  it("keeps a field named __proto__ in a server frame a plain field, a date under it included", () => {
    const parsed = parseServerMessage(
      '{"msg":"added","collection":"c","id":"x","fields":{"__proto__":{"$date":3},"deep":[{"__proto__":{"polluted":true}}]}}',
    );
    // Narrows the type for the lines below and stops the test if the frame was refused.
    if (!parsed.ok || parsed.message.msg !== "added") throw new Error("not parsed");
    const fields = parsed.message.fields!;
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
    expect(Object.keys(fields)).toEqual(["__proto__", "deep"]);
    // The date replaces its record under `__proto__` by definition, not assignment, so it is still
    // an own field.
    expect(Object.getOwnPropertyDescriptor(fields, "__proto__")?.value).toEqual(new Date(3));
    // A new empty object shows whether the prototype shared by plain objects was changed.
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it("decodes a server frame nested far deeper than any document without running out of stack", () => {
    // A decoder that called itself for each level would be likely to overflow the stack here;
    // `reviveParsed` keeps its own list of what is left to walk.
    const depth = 20_000;
    const frame = `{"msg":"result","id":"1","result":${"[".repeat(depth)}{"$date":1}${"]".repeat(depth)}}`;
    const parsed = parseServerMessage(frame);
    if (!parsed.ok || parsed.message.msg !== "result") throw new Error("not parsed");
    let inner: unknown = parsed.message.result;
    // Goes down with a loop and compares only the innermost value, so the check does not need deep
    // recursion either.
    for (let level = 0; level < depth; level++) inner = (inner as unknown[])[0];
    expect(inner).toEqual(new Date(1));
  });

  // "toString" is a name plain objects inherit, so a message kind must not count as known merely
  // because a lookup on an object finds something.
  it.each([
    ["not json", "Malformed frame: not JSON"],
    ["[1,2]", "Malformed frame: not an object"],
    ['{"server_id":"0"}', "Malformed message: no msg field"],
    ['{"msg":"teleport"}', "Unknown message: teleport"],
    ['{"msg":"toString"}', "Unknown message: toString"],
    ['{"msg":"added","collection":"c"}', "Malformed added message: bad field id"],
    ['{"msg":"ready","subs":"a"}', "Malformed ready message: bad field subs"],
  ])("bad server frame %s", (frame, error) => {
    expect(parseServerMessage(frame)).toEqual({ ok: false, error });
  });

  // `nested(2)` gives `[[]]`.
  const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;
  // The message object is the first level, so `nested(63)` inside it reaches exactly 64. In the
  // last case the message, the list under `x` and `nested(63)` add up to 65. The two cases before
  // it hold their brackets inside a text, where they do not count: an escaped quote does not end
  // the text, whereas a quote after an escaped backslash does, so the brackets following that one
  // count again.
  it.each([
    ["of 64 levels, the message's own included, is taken", `{"msg":"ping","x":${nested(63)}}`, true],
    ["of 65 levels is refused", `{"msg":"ping","x":${nested(64)}}`, false],
    ["with brackets inside a text is taken", `{"msg":"ping","id":"${"[{".repeat(100)}"}`, true],
    [
      "with brackets after an escaped quote inside a text is taken",
      `{"msg":"ping","id":"\\"${"[".repeat(100)}"}`,
      true,
    ],
    [
      "of 65 levels after a text ending in an escaped backslash is refused",
      `{"msg":"ping","x":["\\\\",${nested(63)}]}`,
      false,
    ],
  ])("a client frame %s", (_case, frame, ok) => {
    // `toMatchObject` compares just the listed fields, so the decoded message of an accepted frame
    // is not checked here.
    expect(parseClientMessage(frame)).toMatchObject(
      ok ? { ok: true } : { ok: false, error: "Malformed frame: nested deeper than 64 levels" },
    );
  });

  it("revives the dates of a client frame and keeps a field named __proto__ a plain field", () => {
    const parsed = parseClientMessage(
      '{"msg":"method","method":"m","id":"1","params":[{"at":{"$date":4},"__proto__":{"polluted":true}},"$5"]}',
    );
    if (!parsed.ok || parsed.message.msg !== "method") throw new Error("not parsed");
    const [first, second] = parsed.message.params as [Record<string, unknown>, unknown];
    expect(first.at).toEqual(new Date(4));
    expect(Object.getPrototypeOf(first)).toBe(Object.prototype);
    expect(Object.keys(first)).toEqual(["at", "__proto__"]);
    // A text that begins with a dollar sign is ordinary data.
    expect(second).toBe("$5");
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it("takes a client method call, filling in missing params, and a subscription with dates in its params", () => {
    // A call without `params` gets an empty list, so whoever handles it need not tell the two
    // apart.
    expect(parseClientMessage('{"msg":"method","method":"m","id":"1"}')).toEqual({
      ok: true,
      message: { msg: "method", method: "m", id: "1", params: [] },
    });
    // `added` is known to the server-frame parser, but a client may not send it.
    expect(parseClientMessage('{"msg":"added","collection":"c","id":"1"}')).toEqual({
      ok: false,
      error: "Unknown message: added",
    });
    expect(parseClientMessage('{"msg":"sub","id":"1","name":"x","params":[{"from":{"$date":2}}]}')).toEqual({
      ok: true,
      message: { msg: "sub", id: "1", name: "x", params: [{ from: new Date(2) }] },
    });
    // Present but not a list is an error, unlike leaving `params` out of the method call above.
    expect(parseClientMessage('{"msg":"sub","id":"1","name":"x","params":{}}')).toEqual({
      ok: false,
      error: "Malformed sub message: bad field params",
    });
  });
});
