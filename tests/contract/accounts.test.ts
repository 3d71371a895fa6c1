/*
 * Drives the account methods over real wire connections and checks both the replies and what the
 * server does afterwards. Each test gets a new server through the module variable game, and the
 * helpers read that variable when called, so they act on the server that is current. Groups that
 * need another clock, a proxy setting or a lower limit close that server and put their own in the
 * same variable, which afterEach then closes. Reset tokens are read from the server's log, since
 * the replies don't carry them. The tests of stored data close the server first and then open its
 * SQLite file directly.
 */
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { digest, type WireClient } from "./wire-client.ts";
import { PASSWORD, people, startGame, type Game } from "./game.ts";
import { LOGIN_TOKENS, RESET_TOKENS, openStore } from "../../server/collections.ts";

let game: Game;
beforeEach(async () => {
  game = await startGame();
});
afterEach(() => game.close());

/**
 * The password goes out digested because createUser refuses a plain string with a 400. The refusal
 * cases below spread this object and change one field, so the refusal can be put down to that
 * field.
 */
const newFan = { username: "newfan", email: "newfan@corvex.test", password: digest("hat trick") };
/**
 * One day in milliseconds: 24 * 60 * 60 * 1000.
 */
const DAY = 86_400_000;

/**
 * Returns the whole outcome, so a caller can check the error of a refused token as well as the
 * result of an accepted one.
 */
async function resume(client: WireClient, token: string) {
  return client.call("login", { resume: token });
}

/** The reset tokens the server logged, once there are `count`: it does the work after answering. */
async function resetTokens(count: number): Promise<string[]> {
  // Reads the log anew on every call, which lets the poll below see lines that arrive later. The
  // token is the text after the last slash, so a line ending in "/reset-password/abc" gives "abc".
  const tokens = () =>
    game.log.filter((line) => line.startsWith("password reset: ")).map((line) => line.split("/").at(-1)!);
  // The count covers everything logged since this server started, not just the newest request, and
  // must match exactly.
  await expect.poll(() => tokens().length).toBe(count);
  return tokens();
}

describe("sign-up", () => {
  it("creates a fan at level 3, signs in, and sends the own document before the result", async () => {
    const client = await game.client();
    const { result, error } = await client.call("createUser", newFan);
    expect(error).toBeUndefined();
    const { id, token, tokenExpires } = result as { id: string; token: string; tokenExpires: Date };
    // A lower bound only: the login must last more than 89 days from now.
    expect(tokenExpires.getTime() - Date.now()).toBeGreaterThan(89 * DAY);
    // toEqual compares the whole document, so any further field sent to the client, such as a
    // password hash, would fail here.
    expect(client.doc("users", id)).toEqual({
      _id: id,
      username: "newfan",
      emails: [{ address: "newfan@corvex.test", verified: false }],
      profile: { accessLevel: 3 },
    });
    // Messages are held in the order they arrived. An absent "added" would give index -1 and still
    // count as earlier, but the document check above has already shown that one came.
    const order = client.messages.map((message) => message.msg);
    expect(order.indexOf("added")).toBeLessThan(order.indexOf("result"));
    // The token handed out at sign-up must also work on a second connection, as one from a sign-in
    // does.
    expect((await resume(await game.client(), token)).result).toMatchObject({ id });
  });

  // Malformed input gets a 400, a name or address already in use a 403. Names are judged after
  // trimming: " ab " has four characters but counts as two. The comparison with taken names
  // ignores letter case, outer spaces and full-width forms, so all of those variants clash with
  // "fan".
  it.each([
    ["a taken user name, in any letter case", { ...newFan, username: "FAN" }, 403, "Username already exists"],
    ["a taken address", { ...newFan, email: people.fan.email.toUpperCase() }, 403, "Email already exists."],
    [
      "a profile of its own choosing",
      { ...newFan, profile: { accessLevel: 0 } },
      400,
      "options has an unknown field profile",
    ],
    [
      "a password not digested",
      { ...newFan, password: "hat trick" },
      400,
      expect.stringContaining("password must be"),
    ],
    ["a blank user name", { ...newFan, username: "   " }, 400, "username must be at least 3 characters"],
    [
      "a two-letter user name",
      { ...newFan, username: " ab " },
      400,
      "username must be at least 3 characters",
    ],
    ["a taken name with a space added", { ...newFan, username: "fan " }, 403, "Username already exists"],
    [
      "an address without a domain",
      { ...newFan, email: "newfan@" },
      400,
      "email is not a valid e-mail address",
    ],
    [
      "a name with a zero-width space",
      { ...newFan, username: "fan\u200b" },
      400,
      "username must not hold invisible or control characters",
    ],
    [
      "a name with a right-to-left override",
      { ...newFan, username: "\u202enaf" },
      400,
      "username must not hold invisible or control characters",
    ],
    [
      "a name that begins with a combining mark",
      { ...newFan, username: "\u0301newfan" },
      400,
      "username must not begin with a combining mark",
    ],
    ["a taken name in full-width letters", { ...newFan, username: "ｆａｎ" }, 403, "Username already exists"],
  ])("refuses %s", async (_case, options, error, reason) => {
    const client = await game.client();
    expect((await client.call("createUser", options)).error).toMatchObject({ error, reason });
    // A refused sign-up must not leave the connection signed in, which would show as a published
    // user document.
    expect(client.docs("users")).toEqual([]);
  });

  // The answer is either the reason createUser would give for that name or false when the name is
  // free, so the two must treat case and spaces alike.
  it.each([
    ["fan", "Username already exists"],
    ["Fan", "Username already exists"],
    ["fan ", "Username already exists"],
    ["fresh", false],
  ])("answers userExists(%s) with %s", async (name, answer) => {
    const client = await game.client();
    expect(await client.ok("userExists", name)).toBe(answer);
  });
});

describe("sign-in", () => {
  // An undefined reason marks the rows that must succeed. A wrong password and an unknown address
  // share one reason, so the reply doesn't tell whether an account exists.
  it.each([
    ["by address", { email: people.fan.email }, PASSWORD, undefined],
    ["by address in other letter case", { email: "FAN@Corvex.test" }, PASSWORD, undefined],
    ["by user name", { username: "fan" }, PASSWORD, undefined],
    ["with a wrong password", { email: people.fan.email }, "wrong", "Login forbidden"],
    ["with an unknown address", { email: "nobody@corvex.test" }, PASSWORD, "Login forbidden"],
  ])("%s", async (_case, user, password, reason) => {
    const client = await game.client();
    // This helper is given the plain password, while the tests that send a raw "login" call digest
    // it themselves.
    const { result, error } = await client.login(user, password);
    if (reason === undefined) {
      // Matching the whole list shows that signing in publishes the user's own document and no
      // other account.
      expect(client.docs("users")).toEqual([
        expect.objectContaining({ _id: (result as { id: string }).id, username: "fan" }),
      ]);
    } else {
      expect(error).toMatchObject({ error: 403, reason });
      expect(client.docs("users")).toEqual([]);
    }
  });

  it("resumes with the token on a new connection until logout drops it", async () => {
    const first = await game.client();
    const { token } = (await first.login({ email: people.fan.email }, PASSWORD)).result as { token: string };
    const second = await game.client();
    // The first connection is still signed in here, so one token can serve two connections at
    // once.
    expect((await resume(second, token)).error).toBeUndefined();
    expect(second.docs("users")).toHaveLength(1);

    await first.ok("logout");
    expect(first.docs("users")).toEqual([]);
    // A third connection is used to show that logout removed the token on the server, and didn't
    // merely clear the connection that asked.
    expect((await resume(await game.client(), token)).error).toMatchObject({
      error: 403,
      reason: "You've been logged out by the server. Please log in again.",
    });
  });

  // Every failed attempt names a different account, so no account reaches a limit of its own and
  // the sixth attempt, with the right password, is refused because of the connection alone. The 20
  // name checks still pass after that, so they are counted apart from sign-ins, and the 21st is
  // refused.
  it("limits one connection to 5 sign-in attempts and 20 user-name checks in 10 s, whatever the accounts", async () => {
    const client = await game.client();
    for (let i = 0; i < 5; i += 1)
      expect((await client.login({ username: `nobody${i}` }, "wrong")).error?.error).toBe(403);
    expect((await client.login({ username: "fan" }, PASSWORD)).error).toMatchObject({ error: 429 });
    for (let i = 0; i < 20; i += 1) await client.ok("userExists", `name${i}`);
    expect((await client.call("userExists", "one more")).error).toMatchObject({ error: 429 });
    // The same account signs in at once from a new connection, which shows the refusal above
    // belonged to the old one.
    expect((await (await game.client()).login({ username: "fan" }, PASSWORD)).error).toBeUndefined();
  });
});

describe("a connection's own limits", () => {
  it("count by the server's clock: a connection calls again once its window has passed", async () => {
    let now = Date.now();
    // The outer beforeEach has already started a server. It must be closed before the variable is
    // overwritten, as afterEach closes only the last one.
    await game.close();
    // The server reads now through this closure, so assigning to the variable moves its clock
    // without any waiting.
    game = await startGame({ clock: () => now });
    const client = await game.client();
    for (let i = 0; i < 5; i += 1)
      expect((await client.login({ username: `nobody${i}` }, "wrong")).error?.error).toBe(403);
    expect((await client.login({ username: "fan" }, PASSWORD)).error).toMatchObject({ error: 429 });
    // Time has stood still since the attempts, so this lands exactly on the end of the 10 s
    // window, where calls must be accepted again.
    now += 10_000;
    expect((await client.login({ username: "fan" }, PASSWORD)).error).toBeUndefined();
  });
});

describe("limits that hold across connections", () => {
  let now: number;
  const later = () => (now += 10_000);
  const TOO_MANY = { error: 429, reason: "Too many requests. Please wait a few seconds and try again." };

  // Runs after the outer beforeEach and replaces its server. The clock stands still until later()
  // is called, so all calls before that fall in one window however slowly the test runs. The low
  // limit of 3 lets the sign-up cases reach it quickly.
  beforeEach(async () => {
    now = Date.now();
    await game.close();
    game = await startGame({ rootUrl: "http://corvex.test", clock: () => now, signUpLimitPerAddress: 3 });
  });

  /** A call on a connection of its own, as an attacker opening a socket per guess would make it. */
  const fresh = async (method: string, ...params: unknown[]) => (await game.client()).call(method, ...params);

  it("locks an account after 5 failed sign-ins, by either name, until the window has passed", async () => {
    // Four failures here and one by address further down make five; the successful sign-in between
    // them adds nothing.
    for (let i = 0; i < 4; i += 1)
      expect(
        (await fresh("login", { user: { username: "fan" }, password: digest("wrong") })).error?.error,
      ).toBe(403);
    // A success is not counted.
    expect(
      (await fresh("login", { user: { username: "fan" }, password: digest(PASSWORD) })).error,
    ).toBeUndefined();
    // The fifth failure is still answered with 403. It uses the address in another letter case, so
    // the next refusal proves that user name and address lead to the same count.
    expect(
      (await fresh("login", { user: { email: "FAN@corvex.test" }, password: digest("wrong") })).error?.error,
    ).toBe(403);
    // Even the right password is refused once the account is locked.
    expect(
      (await fresh("login", { user: { email: people.fan.email }, password: digest(PASSWORD) })).error,
    ).toMatchObject(TOO_MANY);
    // Another account signs in from the same client address, so the lock is not on everything that
    // address sends.
    expect(
      (await fresh("login", { user: { username: "otherfan" }, password: digest(PASSWORD) })).error,
    ).toBeUndefined();
    later();
    expect(
      (await fresh("login", { user: { username: "fan" }, password: digest(PASSWORD) })).error,
    ).toBeUndefined();
  });

  it("counts guesses sent at once while they are still being checked", async () => {
    // One connection per guess keeps each well below the limit per connection, leaving the
    // account's limit as the one tested.
    const clients = await Promise.all(Array.from({ length: 12 }, () => game.client()));
    // All twelve are sent without waiting for an answer. If a failure were counted only after its
    // password check had finished, more than five could slip through.
    const outcomes = await Promise.all(clients.map((client) => client.login({ username: "fan" }, "wrong")));
    // The replies may come in any order, so the codes are sorted before comparing: 5 checked and 7
    // turned away make the 12 sent.
    expect(outcomes.map((outcome) => outcome.error?.error).sort()).toEqual([
      ...Array<number>(5).fill(403),
      ...Array<number>(7).fill(429),
    ]);
  });

  // Each row gives the number of calls allowed, the call to repeat and another call that must stay
  // unaffected. The reset rows change the address or token, showing separate counts per value; the
  // last two rows swap methods, showing that sign-ups and name checks from one address are counted
  // apart. The sign-ups have a blank user name and create nothing, yet they still count.
  it.each([
    [
      "reset requests, by the address asked for",
      5,
      () => fresh("forgotPassword", { email: people.fan.email }),
      () => fresh("forgotPassword", { email: people.otherFan.email }),
    ],
    [
      "reset attempts, by the token sent",
      5,
      () => fresh("resetPassword", "made-up-token", digest("new")),
      () => fresh("resetPassword", "another-token", digest("new")),
    ],
    [
      "sign-ups, by the client address",
      3,
      () => fresh("createUser", { ...newFan, username: "", email: `${Math.random()}@corvex.test` }),
      () => fresh("userExists", "fresh"),
    ],
    [
      "user-name checks, by the client address",
      3,
      () => fresh("userExists", "fresh"),
      () => fresh("createUser", { ...newFan, username: "" }),
    ],
  ])("limits %s", async (_case, allowed, call, other) => {
    // Some of these calls fail for other reasons, such as a made-up token, so the only thing
    // checked is that the limit isn't what stopped them.
    for (let i = 0; i < allowed; i += 1) expect((await call()).error?.error).not.toBe(429);
    expect((await call()).error).toMatchObject(TOO_MANY);
    expect((await other()).error?.error).not.toBe(429);
    later();
    expect((await call()).error?.error).not.toBe(429);
  });

  it("takes the client address from the entry the proxy added to X-Forwarded-For, only behind a proxy", async () => {
    // The entries before the proxy's own are whatever the client wrote.
    const checks = async (address: string) => {
      // The first entry is random and must not matter; the last one is the address under test.
      const client = await game.client({
        "X-Forwarded-For": `10.0.0.${Math.floor(Math.random() * 255)}, ${address}`,
      });
      return (await client.call("userExists", "fresh")).error?.error;
    };
    // Without trustProxy the header is ignored, so these three addresses share one count and use
    // up the limit of 3; the fourth is refused although its address is new.
    for (const address of ["198.51.100.1", "198.51.100.2", "198.51.100.3"])
      expect(await checks(address)).toBeUndefined();
    expect(await checks("198.51.100.4")).toBe(429);

    await game.close();
    // The new server starts with empty counts. It now goes by the last entry, so the fourth check
    // from one address is refused while another address still has its own allowance.
    game = await startGame({ rootUrl: "http://corvex.test", trustProxy: true, signUpLimitPerAddress: 3 });
    for (let i = 0; i < 3; i += 1) expect(await checks("198.51.100.1")).toBeUndefined();
    expect(await checks("198.51.100.1")).toBe(429);
    expect(await checks("198.51.100.2")).toBeUndefined();
  });
});

describe("sign-in guesses from many addresses", () => {
  let now: number;
  // With trustProxy on, a test picks the client address of each connection through the header.
  beforeEach(async () => {
    now = Date.now();
    await game.close();
    game = await startGame({ rootUrl: "http://corvex.test", clock: () => now, trustProxy: true });
  });

  /** One sign-in as the game master from the address given, on a connection of its own. */
  const signIn = async (address: string, password: string) =>
    (await (await game.client({ "X-Forwarded-For": address })).login({ username: "gm" }, password)).error
      ?.error;

  it("locks out only the address that guessed, for 10 s", async () => {
    for (let i = 0; i < 5; i += 1) expect(await signIn("203.0.113.66", "wrong")).toBe(403);
    expect(await signIn("203.0.113.66", PASSWORD)).toBe(429);
    // The same account can be reached from another address, so five failures lock the pair of
    // account and address, not the account as a whole.
    expect(await signIn("198.51.100.7", PASSWORD)).toBeUndefined();
    now += 10_000;
    expect(await signIn("203.0.113.66", PASSWORD)).toBeUndefined();
  });

  it("past 100 failures in 10 minutes refuses the addresses that failed, and lets others still sign in", async () => {
    // 20 addresses with 5 failures each give 100 in all. No address goes past its own 5, so every
    // one of them is still answered with 403.
    for (let address = 0; address < 20; address += 1)
      for (let i = 0; i < 5; i += 1) expect(await signIn(`203.0.113.${address}`, "wrong")).toBe(403);
    // Moves past the 10 s lock of each address, so the refusal that follows can come only from the
    // 10-minute count.
    now += 10_000;
    expect(await signIn("203.0.113.1", PASSWORD)).toBe(429);
    expect(await signIn("198.51.100.7", PASSWORD)).toBeUndefined();
    // A new address gets its one guess, and is refused after it.
    expect(await signIn("198.51.100.8", "wrong")).toBe(403);
    // One failure is enough now, where an address could otherwise fail five times.
    expect(await signIn("198.51.100.8", PASSWORD)).toBe(429);
    // Ten minutes on top of the 10 s above, by which time the failures have run out and the
    // address that was refused may sign in.
    now += 10 * 60_000;
    expect(await signIn("203.0.113.1", PASSWORD)).toBeUndefined();
  });

  it.each([
    [
      "an e-mail address over 254 characters",
      { email: `${"x".repeat(250)}@corvex.test` },
      "email is longer than 254 characters",
    ],
    [
      "a user name over 100 characters",
      { username: "x".repeat(101) },
      "username is longer than 100 characters",
    ],
  ])("refuses %s with a 400 before counting it", async (_case, user, reason) => {
    const client = await game.client();
    expect((await client.call("login", { user, password: digest("wrong") })).error).toMatchObject({
      error: 400,
      reason,
    });
  });
});

describe("tokens a user may hold", () => {
  it("keeps the 20 newest login tokens and ends the logins of older ones", async () => {
    const tokens: string[] = [];
    // One sign-in more than the 20 tokens kept, so exactly the oldest must go.
    for (let i = 0; i < 21; i += 1) {
      const client = await game.client();
      // Five sign-ins per connection.
      tokens.push(((await client.login({ username: "fan" }, PASSWORD)).result as { token: string }).token);
      await client.close();
    }
    expect((await resume(await game.client(), tokens[0]!)).error?.error).toBe(403);
    // Checks both ends of what is kept: index 1 is the oldest survivor and index 20 the newest.
    for (const token of [tokens[1]!, tokens[20]!])
      expect((await resume(await game.client(), token)).error).toBeUndefined();
  });

  it("keeps the 3 newest reset tokens", async () => {
    const client = await game.client();
    // Four requests stay below the five allowed per address, yet are one more than the three
    // tokens kept.
    for (let i = 0; i < 4; i += 1) await client.ok("forgotPassword", { email: people.fan.email });
    const tokens = await resetTokens(4);
    expect((await client.call("resetPassword", tokens[0], digest("new"))).error?.reason).toBe(
      "Token expired",
    );
    // The second token is the oldest of the three left. It is tried last because a successful
    // reset changes the account.
    expect((await client.call("resetPassword", tokens[1], digest("new"))).error).toBeUndefined();
  });
});

describe("forgotten password", () => {
  it("logs the reset address for a known address, answers the same for an unknown one", async () => {
    const client = await game.client();
    // An empty outcome, with neither result nor error, is expected both times, so the reply
    // doesn't show whether the address is known.
    expect(await client.call("forgotPassword", { email: "nobody@corvex.test" })).toEqual({});
    expect(await client.call("forgotPassword", { email: people.fan.email })).toEqual({});
    await resetTokens(1);
    // Comparing the whole log shows that the unknown address caused no line. The token must be 43
    // characters that need no escaping in an address.
    expect(game.log).toEqual([
      expect.stringMatching(/^password reset: http:\/\/corvex\.test\/#\/reset-password\/[\w-]{43}$/),
    ]);
  });

  it("resets the password once, signs in, and ends the logins made with the old one", async () => {
    // Signed in with the old password before the reset, so that its closing can be observed below.
    const before = await game.as("fan");
    const client = await game.client();
    await client.ok("forgotPassword", { email: people.fan.email });
    const [token] = await resetTokens(1);

    const { result } = await client.call("resetPassword", token, digest("new password"));
    expect(result).toMatchObject({ id: before.userId });
    // The reset also signs in the connection that made it.
    expect(client.docs("users")).toHaveLength(1);
    expect(await before.waitForClose()).toMatchObject({ code: 4001 });
    expect((await (await game.client()).login({ username: "fan" }, PASSWORD)).error?.reason).toBe(
      "Login forbidden",
    );
    expect((await (await game.client()).login({ username: "fan" }, "new password")).error).toBeUndefined();
    // A used token gets the same answer as an expired one.
    expect((await client.call("resetPassword", token, digest("again"))).error).toMatchObject({
      error: 403,
      reason: "Token expired",
    });
  });
});

describe("the administrators' changes to a user's login", () => {
  it.each([
    [
      "a new password",
      (admin: WireClient, id: string) => admin.ok("updateUserPasswordByID", id, "new typed password"),
    ],
    ["the deletion of the user", (admin: WireClient, id: string) => admin.ok("deleteUserById", id)],
  ])("%s ends the user's logins on every connection", async (_case, change) => {
    const fans = [await game.as("fan"), await game.as("fan")];
    // A third login supplies a token to try after the change, because the two connections above
    // only show that open logins end.
    const { token } = (await (await game.client()).login({ username: "fan" }, PASSWORD)).result as {
      token: string;
    };
    await change(await game.as("admin"), fans[0]!.userId);
    for (const fan of fans) expect(await fan.waitForClose()).toMatchObject({ code: 4001 });
    // The stored token must be gone as well; otherwise a client could simply reconnect and resume.
    expect((await resume(await game.client(), token)).error?.error).toBe(403);
  });

  it("digests a typed password as the client would, so the fan signs in with it", async () => {
    const fan = await game.as("fan");
    // The administrator sends plain text, whereas a client signs in with a digest. The server has
    // to digest the text first, or the stored value would never match.
    await (await game.as("admin")).ok("updateUserPasswordByID", fan.userId, "new typed password");
    expect(
      (await (await game.client()).login({ username: "fan" }, "new typed password")).error,
    ).toBeUndefined();
  });

  it("keeps the administrator's own login when changing their own password", async () => {
    const admin = await game.as("admin");
    await admin.ok("updateUserPasswordByID", admin.userId, "my new password");
    // Any further answer on this connection shows that it wasn't closed as other logins of a
    // changed account are.
    expect(await admin.ok("isNewUsernameUnique", "someone")).toBe(true);
  });
});

describe("what the store keeps", () => {
  it("deletes expired login and reset tokens when it starts, and keeps the live ones", async () => {
    const { id, token } = (await (await game.client()).login({ username: "fan" }, PASSWORD)).result as {
      id: string;
      token: string;
    };
    // The expired rows are written straight to the store during a restart, because it is the
    // starting server that must delete them.
    await game.restart(async () => {
      const store = await openStore(game.databasePath);
      // One millisecond in the past is enough to count as expired.
      const expired = { userId: id, expires: new Date(Date.now() - 1) };
      await store.write((tx) => {
        tx.put(LOGIN_TOKENS, { _id: "expired-login", ...expired });
        tx.put(RESET_TOKENS, { _id: "expired-reset", ...expired });
      });
      store.close();
    });
    expect((await resume(await game.client(), token)).error).toBeUndefined();
    // Stops the server but leaves its database file to be read; afterEach still closes the game.
    await game.server.close();
    const db = new Database(game.databasePath, { readonly: true });
    const ids = db
      .prepare("SELECT id FROM documents WHERE collection IN (?, ?)")
      .all(LOGIN_TOKENS, RESET_TOKENS);
    db.close();
    // The one row left is the live login token. Resuming with it added no row, and both expired
    // ones are gone.
    expect(ids).toHaveLength(1);
    expect(ids).not.toContainEqual({ id: "expired-login" });
  });

  it("holds neither passwords, their digests, nor login and reset tokens in the clear", async () => {
    const client = await game.client();
    const { token } = (await client.login({ username: "fan" }, PASSWORD)).result as { token: string };
    await client.ok("forgotPassword", { email: people.fan.email });
    const [resetToken] = await resetTokens(1);
    await game.server.close();
    const db = new Database(game.databasePath, { readonly: true });
    // Joins the bodies of all documents, so the search covers every collection and not just the
    // users.
    const bodies = (db.prepare("SELECT body FROM documents").all() as { body: string }[])
      .map((row) => row.body)
      .join("\n");
    db.close();
    for (const secret of [PASSWORD, digest(PASSWORD).digest, token, resetToken])
      expect(bodies).not.toContain(secret);
    // Proves that a hashed password really was stored; the checks above would also pass on an
    // empty database.
    expect(bodies).toContain('"password":"scrypt$');
  });
});
