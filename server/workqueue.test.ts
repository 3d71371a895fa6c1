/*
 * Checks the order, limits and failure handling of the queue with tasks that stay pending until
 * released by name. A test queues everything first, then finishes tasks one by one, so the start
 * order depends on the queue and not on timing.
 */
import { describe, expect, it } from "vitest";
import { FairWorkQueue } from "./workqueue.ts";

/** Tasks that run until the test lets them finish, recording the order they started in. */
function heldTasks() {
  const started: string[] = [];
  const finishers = new Map<string, () => void>();
  const task = (name: string) => async () => {
    started.push(name);
    await new Promise<void>((resolve) => finishers.set(name, resolve));
    return name;
  };
  const finish = async (name: string) => {
    // The task must have started by now, since its finisher is set only when it runs.
    finishers.get(name)!();
    // The freed place is taken in the turn the task settles.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { started, task, finish };
}

describe("a fair work queue", () => {
  it("runs two at a time and takes the keys in turn, so a flooding key waits behind itself", async () => {
    const queue = new FairWorkQueue(2, 10, 100, () => new Error("busy"));
    const { started, task, finish } = heldTasks();
    const results = [
      ...["f1", "f2", "f3", "f4", "f5"].map((name) => queue.run("flood", task(name))),
      queue.run("fan", task("a1")),
      queue.run("other", task("b1")),
      queue.run("fan", task("a2")),
    ];
    // Free places are filled synchronously inside run, so no await is needed first.
    expect(started).toEqual(["f1", "f2"]);
    // With f1 and f2 running, f1's end starts f3 and moves flood behind fan and other; a1, b1,
    // then f4 follow.
    for (const name of ["f1", "f2", "f3", "a1", "b1", "f4", "a2", "f5"]) await finish(name);
    expect(started).toEqual(["f1", "f2", "f3", "a1", "b1", "f4", "a2", "f5"]);
    expect(await Promise.all(results)).toEqual(["f1", "f2", "f3", "f4", "f5", "a1", "b1", "a2"]);
  });

  it("refuses at once when the key's line or the whole line is full, and frees a failed task's place", async () => {
    const queue = new FairWorkQueue(1, 2, 3, () => new Error("busy"));
    const { task, finish } = heldTasks();
    const first = queue.run("flood", task("first"));
    const waiting = [queue.run("flood", task("f1")), queue.run("flood", task("f2"))];
    // Two flood tasks already wait, the limit per key.
    await expect(queue.run("flood", task("f3"))).rejects.toThrow("busy");
    const other = queue.run("fan", task("a1"));
    // With a1 the whole line holds three, so even a key with no line is refused.
    await expect(queue.run("third", task("c1"))).rejects.toThrow("busy");

    for (const name of ["first", "f1", "a1", "f2"]) await finish(name);
    await expect(first).resolves.toBe("first");
    expect(await Promise.all([...waiting, other])).toEqual(["f1", "f2", "a1"]);
    await expect(queue.run("third", () => Promise.reject(new Error("broken")))).rejects.toThrow("broken");
    // Would wait forever if the rejected task had kept the only place.
    await expect(queue.run("third", async () => "c2")).resolves.toBe("c2");
  });
});
