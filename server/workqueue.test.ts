import { describe, expect, it } from "vitest";
import { WorkQueue } from "./workqueue.ts";

/** A task that runs until the test lets it finish. */
function heldTask(started: string[], name: string) {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    task: async () => {
      started.push(name);
      await done;
      return name;
    },
    finish: () => finish(),
  };
}

describe("a work queue", () => {
  it("runs two at a time in the order asked, and refuses at once when its line is full", async () => {
    const queue = new WorkQueue(2, 2, () => new Error("busy"));
    const started: string[] = [];
    const tasks = ["a", "b", "c", "d"].map((name) => heldTask(started, name));
    const results = tasks.map(({ task }) => queue.run(task));
    await expect(queue.run(async () => "e")).rejects.toThrow("busy");
    expect(started).toEqual(["a", "b"]);

    tasks[1]!.finish();
    await expect(results[1]).resolves.toBe("b");
    expect(started).toEqual(["a", "b", "c"]);
    for (const { finish } of tasks) finish();
    expect(await Promise.all(results)).toEqual(["a", "b", "c", "d"]);
    await expect(queue.run(async () => "f")).resolves.toBe("f");
  });

  it("frees the place of a task that failed", async () => {
    const queue = new WorkQueue(1, 0, () => new Error("busy"));
    await expect(queue.run(() => Promise.reject(new Error("broken")))).rejects.toThrow("broken");
    await expect(queue.run(async () => "next")).resolves.toBe("next");
  });
});
