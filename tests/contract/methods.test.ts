/*
 * Calls the server's methods over real connections, signed in at different access levels, and
 * checks results, refusals and what subscribers get to see. The method table is also built in this
 * process, so that the access tests are generated from the levels it declares. To show that a
 * refused call changed nothing, a test notes how many messages a subscribed client has, makes the
 * call, and looks at what arrived since. That works only if the setup is finished before the count
 * is taken.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from "vitest";
import type { Session } from "../../imports/api/contract.ts";
import type { WireClient, Fields } from "./wire-client.ts";
import { digest } from "./wire-client.ts";
import type { Access, ServerMethods } from "../../server/context.ts";
import { methodTable } from "../../server/methods/table.ts";
import { rateLimits } from "../../server/ratelimit.ts";
import { question } from "../support/fixtures.ts";
import { createSession, people, sessionData, startGame, type Game, type Person } from "./game.ts";

let game: Game;
// Each test has its own server and its own copy of the seeded store, so it can delete users or
// sessions without affecting the next.
beforeEach(async () => {
  game = await startGame();
});
afterEach(() => game.close());

/**
 * The tables of arguments are built when the file loads, before any of these ids exist. Their
 * entries are therefore functions that receive a Setting once the test has prepared one.
 */
interface Setting {
  session: string;
  media: string;
  template: string;
  fan: string;
}

/** A session the fan has joined, a media item and a template question. */
async function prepare(): Promise<Setting> {
  const session = await createSession(game);
  const admin = await game.as("admin");
  const media = await admin.ok("insertMediaItem", "Welcome", "Hello", "text");
  const template = await admin.ok("questions.insert", "Who?", "text", "", "", "", "", "Me");
  const fan = await game.as("fan");
  await fan.ok("updateUserGameSessionQuestions", fan.userId, session, []);
  // Closed so that later messages come from the test's own clients. The fan's userId is a plain
  // property of the client and can still be read afterwards.
  await Promise.all([admin.close(), fan.close()]);
  return { session, media, template, fan: fan.userId };
}

/**
 * In order: the text, the query type, four possible answers and the correct answer.
 * questions.update takes the same seven after the id.
 */
const templateArgs = ["Who?", "text", "", "", "", "", "Me"];

/** Arguments that would change something, for every method that needs a level. */
const guardedArguments: Record<string, (s: Setting) => unknown[]> = {
  toggleGameState: () => [true],
  "appState.toggleGameState": () => [true],
  toggleGameStatus: () => ["Injury"],
  updateAnswer: (s) => [s.session, "q1", "Yes"],
  toggleQuestion: (s) => [s.session, "q1", true],
  insertMediaItem: () => ["News", "Text", "text"],
  updateMediaItem: (s) => [s.media, "News", "Text", "text"],
  deleteMediaItem: (s) => [s.media],
  getSession: (s) => [s.session],
  returnUserGameSession: (s) => [s.session],
  returnUserList: (s) => [s.session],
  createNewSession: () => [sessionData()],
  // The prepared session has the opponent Oilers, so a save that got through would show up as a
  // change to Jets.
  updateSession: (s) => [{ _id: s.session, ...sessionData("doors open", { opponent: "Jets" }) }],
  deleteSession: (s) => [s.session],
  "questions.insert": () => templateArgs,
  "questions.update": (s) => [s.template, ...templateArgs],
  "questions.deleteTemplate": (s) => [s.template],
  ATCreateUserServer: () => [
    { username: "x", email: "x@corvex.test", password: digest("x"), profile: { accessLevel: 3 } },
  ],
  updateUserNameByID: (s) => [s.fan, "renamed"],
  updateUserEmailByID: (s) => [s.fan, "renamed@corvex.test"],
  updateUserPasswordByID: (s) => [s.fan, "new password"],
  // Level 0 is the highest, so this asks to make the fan a super user.
  updateUserAccessByID: (s) => [s.fan, 0],
  deleteUserById: (s) => [s.fan],
  isNewUsernameUnique: () => ["x"],
  isNewEmailUnique: () => ["x@corvex.test"],
};

/** The only methods open below staff level: signing in and out, and a fan's own play. */
const openMethods = {
  anyone: ["createUser", "forgotPassword", "login", "logout", "resetPassword", "userExists"],
  signedIn: [
    "answerAllRemainingQuestionsWithBlank",
    "checkIfUserGameSessionExists",
    "updateUserGameSessionAnswer",
    "updateUserGameSessionQuestions",
  ],
};

/**
 * Only names and access levels are read from this table and none of its methods run, so the rate
 * limit given here has no effect. It is built while the file loads because it.each needs its rows
 * before the first test starts.
 */
const methods = methodTable(rateLimits(1, Date.now));

/**
 * Sorted, so the order of the table does not matter; the lists in openMethods have to be in
 * alphabetical order to match.
 */
const namesWith = (access: Access) =>
  Object.entries(methods)
    .filter(([, definition]) => definition.access === access)
    .map(([name]) => name)
    .sort();

/**
 * Returning an empty list drops the open methods, and the comparison narrows the level to the two
 * that refusedBy and reasons have entries for.
 */
const guarded = Object.entries(methods).flatMap(([name, { access }]) =>
  access === "gameMaster" || access === "administrator" ? [[name, access] as const] : [],
);

/**
 * The callers below each level. For an administrator's method that makes three refused calls: one
 * by a client that never signed in, one by a fan and one by a game master.
 */
const refusedBy: Record<"gameMaster" | "administrator", (Person | "nobody")[]> = {
  gameMaster: ["nobody", "fan"],
  administrator: ["nobody", "fan", "gameMaster"],
};

const reasons = {
  nobody: "You must be signed in",
  gameMaster: "Game master access required",
  administrator: "Administrator access required",
};

/** An administrator's view of every publication, to see that a refused call changed nothing. */
async function watcher(): Promise<WireClient> {
  // Each subscription is awaited, so the documents it starts with are not mistaken for changes
  // when the test counts messages afterwards.
  const client = await game.as("superUser");
  for (const name of ["appState", "mediaitems", "questions", "sessions", "statistics", "userList"]) {
    await client.subscribe(name);
  }
  return client;
}

describe("the contract's results", () => {
  // Checked by the type checker of `npm test`: an unused `@ts-expect-error` fails it.
  it("are what each method of the table gives back and what ok() hands the test", async () => {
    const fan = await game.as("fan");
    // These expectations exist for the type checker alone: nothing is called, and ok is merely
    // given its type argument.
    expectTypeOf(fan.ok<"getSession">).returns.toEqualTypeOf<Promise<Session[]>>();
    expect(await fan.ok("userExists", "nobody by that name")).toBe(false);
    const table = methodTable(rateLimits(100, Date.now));
    expectTypeOf(table.getSession.run).returns.toEqualTypeOf<Session[] | Promise<Session[]>>();
    expectTypeOf(table.updateAnswer.run).returns.toEqualTypeOf<undefined | Promise<undefined>>();
    // This object and the next are built but never run. Each directive covers just the line below
    // it, so the faulty member has to stay directly underneath.
    const wrong: ServerMethods["getSession"] = {
      ...table.getSession,
      // @ts-expect-error the session alone, where the contract gives it in a list
      run: (call, args) => (table.getSession.run(call, args) as Session[])[0]!,
    };
    const valued: ServerMethods["logout"] = {
      ...table.logout,
      // @ts-expect-error a value from a method the contract gives no result
      run: () => true,
    };
    expectTypeOf([wrong, valued]).items.toEqualTypeOf<
      ServerMethods["getSession"] | ServerMethods["logout"]
    >();
    // Never sent: only the type checker refuses it.
    // @ts-expect-error an argument the contract does not take
    expectTypeOf(() => fan.ok("userExists", 7)).returns.toEqualTypeOf<Promise<string | false>>();
  });
});

describe("access levels", () => {
  it("opens only the account methods to anyone and only the fans' own play to every signed-in user", () => {
    // The lists must match exactly, so a method newly opened to anyone or to signed-in users fails
    // here until it is added to openMethods.
    expect(namesWith("anyone")).toEqual(openMethods.anyone);
    expect(namesWith("signedIn")).toEqual(openMethods.signedIn);
  });

  it("has arguments for every method that needs a level", () => {
    // Works in both directions: a guarded method without arguments fails, and so does an entry
    // whose method is gone or has become open.
    expect(guarded.map(([name]) => name).sort()).toEqual(Object.keys(guardedArguments).sort());
  });

  it.each(guarded)("%s is refused below %s level and changes nothing", async (method, level) => {
    const args = guardedArguments[method];
    if (!args) throw new Error(`No arguments for ${method}`);
    // The order matters: the setting is made first, then the observer subscribes, then its
    // messages are counted. Otherwise the setting's own changes would look like the work of a
    // refused call.
    const setting = await prepare();
    const observer = await watcher();
    const seen = observer.messages.length;
    for (const person of refusedBy[level]) {
      const caller = person === "nobody" ? await game.client() : await game.as(person);
      // Without a sign-in the reason is the same at both levels; a signed-in caller is told which
      // level the method needs.
      expect((await caller.call(method, ...args(setting))).error).toMatchObject({
        error: 403,
        reason: person === "nobody" ? reasons.nobody : reasons[level],
      });
    }
    // A round trip of the observer's own: anything the refused calls had changed would have arrived before it.
    await observer.ok("isNewUsernameUnique", "barrier");
    // The result and updated messages belong to the observer's own call. Anything else, such as an
    // added or changed document, fails the test. The refused callers also sign in after the count,
    // so a login must not show in the user list either.
    expect(
      observer.messages
        .slice(seen)
        .filter((message) => message.msg !== "result" && message.msg !== "updated"),
    ).toEqual([]);
  });

  it.each([
    ["checkIfUserGameSessionExists", (s: Setting, other: string) => [other, s.session]],
    ["updateUserGameSessionQuestions", (s: Setting, other: string) => [other, s.session, []]],
    ["answerAllRemainingQuestionsWithBlank", (s: Setting, other: string) => [other, s.session, ["q1"]]],
  ])("%s acts only for the signed-in fan", async (method, args) => {
    // The prepared fan has joined the session, and another fan then calls with the first one's id.
    // In the argument functions "other" is that first fan's id, while the constant below is the
    // client making the call.
    const setting = await prepare();
    const other = await game.as("otherFan");
    expect((await other.call(method, ...args(setting, setting.fan))).error).toMatchObject({
      error: 403,
      reason: "You may act only for yourself",
    });
    // The same call without a sign-in gets the sign-in reason, so that check comes before the one
    // for acting on one's own behalf.
    expect((await (await game.client()).call(method, ...args(setting, setting.fan))).error?.reason).toBe(
      reasons.nobody,
    );
  });

  // An administrator's level is enough to call these methods, so the refusal has to come from
  // comparing levels: 1 may neither grant 0 nor touch a user who has it.
  it.each([
    [
      "grant a level above their own",
      (admin: WireClient, ids: Record<Person, string>) => admin.call("updateUserAccessByID", ids.fan, 0),
    ],
    [
      "create a super user",
      (admin: WireClient) =>
        admin.call("ATCreateUserServer", {
          username: "boss",
          email: "boss@corvex.test",
          password: digest("x"),
          profile: { accessLevel: 0 },
        }),
    ],
    [
      "rename the super user",
      (admin: WireClient, ids: Record<Person, string>) =>
        admin.call("updateUserNameByID", ids.superUser, "x"),
    ],
    [
      "delete the super user",
      (admin: WireClient, ids: Record<Person, string>) => admin.call("deleteUserById", ids.superUser),
    ],
  ])("an administrator may not %s", async (_case, attempt) => {
    const admin = await game.as("admin");
    await admin.subscribe("userList");
    // Ids are made when the store is seeded and are not in the people table, so they are looked up
    // by username in the published user list.
    const ids = Object.fromEntries(
      Object.entries(people).map(([person, { username }]) => [
        person,
        admin.docs("users").find((user) => user.username === username)!._id,
      ]),
    ) as Record<Person, string>;
    const before = admin.docs("users");
    expect((await attempt(admin, ids)).error).toMatchObject({ error: 403 });
    expect(admin.docs("users")).toEqual(before);
  });
});

describe("bad input", () => {
  // The rows cover the number of arguments, types, fixed choices, ranges and the shape of a
  // session. The id 7 is a case of its own: JavaScript lists whole-number keys before others, so
  // such questions could not keep the order they were sent in. Date 0 lies in 1970, well before
  // any start time made here.
  it.each([
    ["toggleGameState", () => ["yes"], "gameActive must be true or false"],
    ["toggleGameState", () => [], "Expected 1 argument, got 0"],
    ["toggleGameStatus", () => ["Halftime"], "status must be one of Game On!, Timeout, Glass Broken, Injury"],
    ["updateAnswer", (s: Setting) => [s.session, "q1"], "Expected 3 arguments, got 2"],
    ["updateSession", (s: Setting) => [s.session, {}, {}], "Expected 1 to 2 arguments, got 3"],
    ["insertMediaItem", () => [1, "", "text"], "title must be a text"],
    ["createNewSession", () => [sessionData("doors open", { opponent: "" })], "opponent must not be empty"],
    [
      "createNewSession",
      () => [{ ...sessionData(), endTime: new Date(0) }],
      "endTime cannot be before startTime",
    ],
    ["createNewSession", () => [{ ...sessionData(), startTime: "17:00" }], "startTime must be a date"],
    [
      "updateSession",
      (s: Setting) => [
        { _id: s.session, ...sessionData("doors open", { questions: { questions: question("questions") } }) },
      ],
      "questions cannot be a question id",
    ],
    [
      "updateSession",
      (s: Setting) => [
        { _id: s.session, ...sessionData("doors open", { questions: { "7": question("7") } }) },
      ],
      "7 cannot be a question id",
    ],
    [
      "updateSession",
      (s: Setting) => [
        { _id: s.session, ...sessionData("doors open", { questions: { q1: question("q2") } }) },
      ],
      "question q1 must have _id q1",
    ],
    [
      "updateSession",
      (s: Setting) => [
        {
          _id: s.session,
          ...sessionData("doors open", { questions: { q1: { ...question("q1"), points: 3 } } }),
        },
      ],
      "question q1 has an unknown field points",
    ],
    ["updateUserAccessByID", (s: Setting) => [s.fan, 4], "accessLevel must be a whole number from 0 to 3"],
    ["updateUserEmailByID", (s: Setting) => [s.fan, "not an address"], "email is not a valid e-mail address"],
  ])("%s(%#) is a 400 that changes nothing", async (method, args, reason) => {
    const setting = await prepare();
    const observer = await watcher();
    const seen = observer.messages.length;
    // The observer makes the call itself. As a super user it passes the level checks, so the 400
    // comes from the input, and a change would add a message to the exact pair expected below.
    expect((await observer.call(method, ...args(setting))).error).toMatchObject({ error: 400, reason });
    expect(observer.messages.slice(seen).map((message) => message.msg)).toEqual(["result", "updated"]);
  });

  it.each(["__proto__", "constructor", "prototype"])(
    "refuses the question id %s, a name every object inherits, and changes nothing",
    async (key) => {
      const setting = await prepare();
      const observer = await watcher();
      const seen = observer.messages.length;
      // Assigning to __proto__ would set the object's prototype and add no key. Defining the
      // property makes it the object's own, and it must be enumerable or it would be left out when
      // the session is sent.
      const questions = Object.defineProperty({}, key, { value: question(key), enumerable: true });
      const session = { _id: setting.session, ...sessionData("doors open", { questions }) };
      expect((await observer.call("updateSession", session)).error).toMatchObject({
        error: 400,
        reason: `${key} cannot be a question id`,
      });
      expect(observer.messages.slice(seen).map((message) => message.msg)).toEqual(["result", "updated"]);
    },
  );

  it("refuses a fan's list of questions that is not a list", async () => {
    const setting = await prepare();
    // The fan passes its own id, so the call gets past the check on acting for oneself and fails
    // on the text given as the list.
    const fan = await game.as("otherFan");
    expect(
      (await fan.call("updateUserGameSessionQuestions", fan.userId, setting.session, "q1,q2")).error,
    ).toMatchObject({
      error: 400,
      reason: "questions must be a list",
    });
  });

  // Apart from the unknown id the arguments are valid, and the caller is a super user, so neither
  // a 400 nor a 403 can come first. An unknown method counts as not found as well.
  it.each([
    ["nope", () => [], "Method 'nope' not found"],
    ["getSession", () => ["nope"], "Session not found"],
    ["updateAnswer", (s: Setting) => [s.session, "nope", "Yes"], "Question not found in this session"],
    ["deleteMediaItem", () => ["nope"], "Media item not found"],
    ["questions.update", () => ["nope", ...templateArgs], "Template question not found"],
    ["updateUserNameByID", () => ["nope", "x"], "User not found"],
    ["deleteSession", () => ["nope"], "Session not found"],
  ])("%s with an unknown id is a 404", async (method, args, reason) => {
    const setting = await prepare();
    const superUser = await game.as("superUser");
    expect((await superUser.call(method, ...args(setting))).error).toMatchObject({ error: 404, reason });
  });
});

describe("the game master's controls", () => {
  it("sets the game status and the game-in-progress flag", async () => {
    const gameMaster = await game.as("gameMaster");
    await gameMaster.subscribe("appState");
    const state = () => gameMaster.docs("appState")[0];
    await gameMaster.ok("toggleGameStatus", "Game On!");
    await gameMaster.ok("toggleGameState", true);
    expect(state()).toMatchObject({ status: "Game On!", gameActive: true });
    // toggleGameState stores the value it is given, while this one flips what is stored: from true
    // to false here, and back to true below although it is passed false.
    await gameMaster.ok("appState.toggleGameState", "");
    expect(state()).toMatchObject({ gameActive: false });
    await gameMaster.ok("appState.toggleGameState", false);
    expect(state()).toMatchObject({ gameActive: true });
  });

  it("releases a correct answer: fans learn it only at the release, in one changed message", async () => {
    const sessionId = await createSession(game);
    const fan = await game.as("fan");
    await fan.subscribe("sessions");
    const gameMaster = await game.as("gameMaster");

    const seen = fan.messages.length;
    await gameMaster.ok("updateAnswer", sessionId, "q1", "Yes");
    // A round trip of the fan's own. Had updateAnswer sent the fan anything, it would stand before
    // this result, so the exact pair below shows that the answer was stored without a word to
    // fans.
    await fan.ok("checkIfUserGameSessionExists", fan.userId, sessionId);
    expect(fan.messages.slice(seen).map((message) => message.msg)).toEqual(["result", "updated"]);

    await gameMaster.ok("toggleQuestion", sessionId, "q1", true);
    const change = await fan.waitForMessage((message) => message.msg === "changed", seen);
    // The message carries the questions field whole, not just the question that changed, so the
    // three default questions are expected in their order. The test on msg narrows the type before
    // fields is read.
    const questions = (change.msg === "changed" ? change.fields?.questions : undefined) as Record<
      string,
      Fields
    >;
    expect(Object.keys(questions)).toEqual(["q1", "q2", "q3"]);
    expect(questions.q1).toMatchObject({ correctAnswer: "Yes", isVisible: true });
  });

  it("manages the media feed; the server sets createdAt", async () => {
    const gameMaster = await game.as("gameMaster");
    await gameMaster.subscribe("mediaitems");
    const id = await gameMaster.ok("insertMediaItem", " Goal! ", "", "youtube");
    // An exact comparison: the title keeps its outer spaces, and no field appears beyond these
    // five. The document is read straight after the call, without waiting for it.
    expect(gameMaster.doc("mediaitems", id)).toEqual({
      _id: id,
      title: " Goal! ",
      input: "",
      type: "youtube",
      createdAt: expect.any(Date),
    });
    await gameMaster.ok("updateMediaItem", id, "Goal", "https://youtu.be/x", "video");
    expect(gameMaster.doc("mediaitems", id)).toMatchObject({
      title: "Goal",
      input: "https://youtu.be/x",
      type: "video",
    });
    await gameMaster.ok("deleteMediaItem", id);
    expect(gameMaster.docs("mediaitems")).toEqual([]);
  });

  it("answers the session chooser and the leaderboard", async () => {
    const setting = await prepare();
    const gameMaster = await game.as("gameMaster");
    const [session] = (await gameMaster.ok("getSession", setting.session)) as Fields[];
    // Staff get the access code, and the start time arrives as a Date and not as text.
    expect(session).toMatchObject({ _id: setting.session, accessCode: "PUCK", startTime: expect.any(Date) });
    expect(await gameMaster.ok("returnUserGameSession", setting.session)).toEqual([
      expect.objectContaining({ user_id: setting.fan, session_id: setting.session }),
    ]);
    // Only the session's players, with their flat e-mail address.
    expect(await gameMaster.ok("returnUserList", setting.session)).toEqual({
      [setting.fan]: { username: "fan", email: people.fan.email },
    });
  });
});

describe("the administrators' editors", () => {
  it("creates, replaces and deletes sessions; the questions keep the order they are sent in", async () => {
    const admin = await game.as("admin");
    await admin.subscribe("sessions");
    const id = await admin.ok("createNewSession", sessionData("doors open", { questions: {} }));
    expect(admin.doc("sessions", id)).toMatchObject({ opponent: "Oilers", questions: {} });

    // Deliberately out of alphabetical order, so that sorted keys would fail the check below. A
    // question without a query type is accepted.
    const questions = { q3: question("q3"), q1: question("q1", { queryType: null }), q2: question("q2") };
    await admin.ok("updateSession", { _id: id, ...sessionData("doors open", { questions }) });
    expect(Object.keys(admin.doc("sessions", id)!.questions as object)).toEqual(["q3", "q1", "q2"]);

    await admin.ok("deleteSession", id);
    expect(admin.docs("sessions")).toEqual([]);
  });

  it("refuses a session save read before a release with a 409, and saves one read after it or sent without its read", async () => {
    const sessionId = await createSession(game);
    const admin = await game.as("admin");
    const gameMaster = await game.as("gameMaster");
    const read = async () => (await admin.ok("getSession", sessionId))[0]!;
    // Returns a copy, so the session as it was read stays unchanged and can be sent along as the
    // second argument.
    const renamed = (session: Session, opponent: string) => ({ ...session, opponent });

    const before = await read();
    await gameMaster.ok("updateAnswer", sessionId, "q1", "Yes");
    await gameMaster.ok("toggleQuestion", sessionId, "q1", true);
    // The second argument is the session as the editor read it. It still has q1 unreleased while
    // the stored one has it visible, so nothing is saved: the next read shows Oilers and the
    // released answer.
    expect((await admin.call("updateSession", renamed(before, "Jets"), before)).error).toMatchObject({
      error: 409,
      reason: "The session was changed elsewhere in the meantime",
    });
    const released = await read();
    expect(released).toMatchObject({
      opponent: "Oilers",
      questions: { q1: { correctAnswer: "Yes", isVisible: true } },
    });

    await admin.ok("updateSession", renamed(released, "Jets"), released);
    expect(await read()).toMatchObject({ opponent: "Jets", questions: { q1: { isVisible: true } } });
    // Without the second argument there is no comparison. The old copy replaces the stored
    // session, and q1 goes back to not visible with it.
    await admin.ok("updateSession", renamed(before, "Flames"));
    expect(await read()).toMatchObject({ opponent: "Flames", questions: { q1: { isVisible: false } } });
  });

  it("edits template questions under the seven named fields", async () => {
    const admin = await game.as("admin");
    await admin.subscribe("questions");
    // The arguments map by position to the fields compared below. Null is a valid query type, and
    // unused answers are kept as empty texts.
    const id = await admin.ok("questions.insert", "Who?", null, "A", "B", "", "", "A");
    expect(admin.doc("questions", id)).toEqual({
      _id: id,
      text: "Who?",
      queryType: null,
      possibleAnswer1: "A",
      possibleAnswer2: "B",
      possibleAnswer3: "",
      possibleAnswer4: "",
      correctAnswer: "A",
    });
    await admin.ok("questions.update", id, "Who now?", "radio", "A", "B", "C", "", "C");
    expect(admin.doc("questions", id)).toMatchObject({
      text: "Who now?",
      queryType: "radio",
      correctAnswer: "C",
    });
    await admin.ok("questions.deleteTemplate", id);
    expect(admin.docs("questions")).toEqual([]);
  });

  it("creates and changes users, and checks that names and addresses are free", async () => {
    const admin = await game.as("admin");
    await admin.subscribe("userList");
    const id = await admin.ok("ATCreateUserServer", {
      username: "newgm",
      email: "newgm@corvex.test",
      password: digest("whistle"),
      profile: { accessLevel: 2 },
    });
    expect(admin.doc("users", id)).toMatchObject({ username: "newgm", profile: { accessLevel: 2 } });
    // The account was created from a digest of the password, and signing in with the word itself
    // shows that both sides hash it alike.
    expect(
      (await (await game.client()).login({ email: "newgm@corvex.test" }, "whistle")).error,
    ).toBeUndefined();

    // Giving a user the name they already have is accepted: their own entry does not count as
    // taken.
    await admin.ok("updateUserNameByID", id, "newgm");
    await admin.ok("updateUserNameByID", id, "linesman");
    await admin.ok("updateUserEmailByID", id, "linesman@corvex.test");
    await admin.ok("updateUserAccessByID", id, 3);
    // Compared exactly, so the published user holds these four fields and nothing about the
    // password. The changed address is not verified.
    expect(admin.doc("users", id)).toEqual({
      _id: id,
      username: "linesman",
      emails: [{ address: "linesman@corvex.test", verified: false }],
      profile: { accessLevel: 3 },
    });
    // The seeded user is called fan, so names are compared without regard to case.
    expect((await admin.call("updateUserNameByID", id, "FAN")).error).toMatchObject({
      error: 403,
      reason: "Username already exists",
    });

    expect(await admin.ok("isNewUsernameUnique", "linesman")).toBe(false);
    expect(await admin.ok("isNewUsernameUnique", "referee")).toBe(true);
    // Taken addresses are reported differently from taken names: a 403 here, where
    // isNewUsernameUnique returns false. Case is ignored as well.
    expect((await admin.call("isNewEmailUnique", "LINESMAN@corvex.test")).error).toMatchObject({
      error: 403,
    });
    expect(await admin.ok("isNewEmailUnique", "referee@corvex.test")).toBe(true);
  });

  it("trims and normalises the names staff give and the names typed to sign in, and refuses invisible characters as sign-up does", async () => {
    const admin = await game.as("admin");
    await admin.subscribe("userList");
    const id = await admin.ok("ATCreateUserServer", {
      username: "  referee ",
      email: "referee@corvex.test",
      password: digest("whistle"),
      profile: { accessLevel: 3 },
    });
    // Full-width letters and a trailing tab: normalising turns the letters into plain ones and
    // trimming removes the rest, which leaves linesman.
    await admin.ok("updateUserNameByID", id, " ｌｉｎｅｓｍａｎ\t");
    expect(admin.doc("users", id)).toMatchObject({ username: "linesman" });
    // A zero-width space inside the name, a right-to-left override in front of it, and a name that
    // is empty once trimmed. Each is a 400, and the old name stays.
    for (const name of ["line\u200bsman", "\u202elinesman", "   "])
      expect((await admin.call("updateUserNameByID", id, name)).error?.error).toBe(400);
    expect(admin.doc("users", id)).toMatchObject({ username: "linesman" });
    // Typed as it was given: the phone's keyboard may well offer the wide letters again.
    const outcome = await (await game.client()).login({ username: " ｌｉｎｅｓｍａｎ\t" }, "whistle");
    expect(outcome.error).toBeUndefined();
  });
});
