/*
 * Mounts a small container built by `withData` and drives it through the test double, which stands
 * in for the connection from before each test until after it. A push invalidates the tracked data
 * function, whose re-run makes the container draw `TeamName` again, so the tests compare the
 * screen with the counters for data runs, draws and ready callbacks. Pushes to a mounted screen go
 * through `act`, so that React has drawn before the next assertion. The last group uses the double
 * without React.
 */
import { act, render, screen } from "@testing-library/react";
import { Component } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Collection } from "./collection.ts";
import { call, subscribe } from "./connection.ts";
import { installUntypedTestDouble, type TestServer, type UntypedCollections } from "./testing.ts";
import { withData } from "./withData.tsx";

interface Team {
  _id: string;
  name: string;
}

const teams = new Collection<Team>("teams");
let server: TestServer<UntypedCollections>;

beforeEach(() => {
  server = installUntypedTestDouble();
});
afterEach(() => server.uninstall());

interface TeamProps {
  teamId: string;
  label?: string;
}
interface TeamData {
  team: Team | undefined;
  loading: boolean;
}

let dataRuns: string[] = [];
let draws = 0;
let readyCallbacks = 0;

class TeamName extends Component<TeamProps & TeamData> {
  override render() {
    draws++;
    const { team, loading, label = "team" } = this.props;
    return <p>{loading ? "Loading" : `${label}: ${team?.name ?? "none"}`}</p>;
  }
}

const TeamContainer = withData(({ teamId }: TeamProps): TeamData => {
  dataRuns.push(teamId);
  // Both reads here are tracked: `handle.ready()` makes the run depend on readiness and `findOne`
  // on the document, so a change to either one runs this function again.
  const handle = subscribe("teams", teamId, { onReady: () => readyCallbacks++ });
  return { team: teams.findOne(teamId), loading: !handle.ready() };
})(TeamName);

beforeEach(() => {
  dataRuns = [];
  draws = 0;
  readyCallbacks = 0;
});

describe("withData", () => {
  it("hands the data to the component and re-runs when a document it read changes, not for another", () => {
    render(<TeamContainer teamId="t1" />);
    expect(screen.getByText("Loading")).toBeTruthy();
    act(() => {
      server.added("teams", "t1", { name: "Corvex" });
      server.added("teams", "t2", { name: "Otters" });
      server.ready("teams");
    });
    expect(screen.getByText("team: Corvex")).toBeTruthy();
    // Taken as a baseline because the pushes above flush one by one and may cause several runs;
    // only the difference from here on matters.
    const runs = dataRuns.length;
    act(() => server.changed("teams", "t2", { name: "Sea Otters" }));
    expect(dataRuns.length).toBe(runs);
    act(() => server.changed("teams", "t1", { name: "Corvex HC" }));
    expect(dataRuns.length).toBe(runs + 1);
    expect(screen.getByText("team: Corvex HC")).toBeTruthy();
  });

  it("keeps its subscriptions across re-runs, swaps them when the arguments change, stops them at unmount", () => {
    const { rerender, unmount } = render(<TeamContainer teamId="t1" />);
    act(() => server.ready("teams"));
    act(() => server.added("teams", "t1", { name: "Corvex" }));
    expect(server.subscriptions()).toEqual(["teams"]);
    expect(screen.getByText("team: Corvex")).toBeTruthy();

    rerender(<TeamContainer teamId="t1" label="home" />);
    // The rerender has already run the data function, but its computation still sits in the
    // pending queue. This drains the queue, skipping that entry as no longer invalidated, and runs
    // any after-flush callbacks before the subscriptions are read.
    act(() => server.flush());
    expect(server.subscriptions()).toEqual(["teams"]);
    expect(screen.getByText("home: Corvex")).toBeTruthy();
    // The data function passed a new `onReady` on each of its runs, yet only the one waiting when
    // the subscription became ready was called.
    expect(readyCallbacks).toBe(1);

    rerender(<TeamContainer teamId="t2" />);
    act(() => server.flush());
    // The list holds names only, so one entry means the subscription for t1 has gone; "Loading"
    // below shows that the one left is new and not yet ready.
    expect(server.subscriptions()).toEqual(["teams"]);
    expect(screen.getByText("Loading")).toBeTruthy();

    unmount();
    expect(server.subscriptions()).toEqual([]);
  });

  it("draws the component again on every re-run, even when what it shows looks the same", () => {
    render(<TeamContainer teamId="t1" />);
    act(() => server.added("teams", "t1", { name: "Corvex" }));
    const before = draws;
    // `TeamName` doesn't show `city`, so the text stays the same, but the container's forced
    // update hands it a new props object and it draws once more.
    act(() => server.changed("teams", "t1", { city: "Lakeside" }));
    expect(draws).toBe(before + 1);
  });

  it("shows an error of the data function to the error boundary above it", () => {
    // The throw is caught inside the computation, kept, and thrown again from the container's
    // render, the only place from which a boundary can catch it.
    const Failing = withData((_props: TeamProps): TeamData => {
      throw new Error("no data");
    })(TeamName);
    class Boundary extends Component<{ children: React.ReactNode }, { error?: string }> {
      override state: { error?: string } = {};
      static getDerivedStateFromError(error: Error) {
        return { error: error.message };
      }
      override render() {
        return this.state.error ? <p>failed: {this.state.error}</p> : this.props.children;
      }
    }
    // React logs errors that reach a boundary; muting the console keeps that expected noise out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <Boundary>
        <Failing teamId="t1" />
      </Boundary>,
    );
    vi.restoreAllMocks();
    expect(screen.getByText("failed: no data")).toBeTruthy();
  });
});

describe("test double", () => {
  it("runs onReady once ready, and records and answers calls in order", () => {
    const events: string[] = [];
    // Subscribed outside a computation, so nothing ends this subscription until `handle.stop()`
    // below.
    const handle = subscribe("teams", { onReady: () => events.push("ready") });
    expect(handle.ready()).toBe(false);
    server.ready("teams");
    expect(handle.ready()).toBe(true);

    call("rename", "t1", "Corvex", (error: unknown, result: unknown) =>
      events.push(`first ${String(error)} ${result}`),
    );
    call("rename", "t2", "Otters", (error: { error: number; reason: string }) =>
      events.push(`second ${error.error} ${error.reason}`),
    );
    expect(server.calls).toEqual([
      { name: "rename", args: ["t1", "Corvex"] },
      { name: "rename", args: ["t2", "Otters"] },
    ]);
    // Answers go to the oldest unanswered call of the name: this one settles t1 and the next t2. A
    // null error reaches the callback as undefined, hence "first undefined done".
    server.answer("rename", null, "done");
    server.answer("rename", { error: 403, reason: "Access denied" });
    expect(events).toEqual(["ready", "first undefined done", "second 403 Access denied"]);
    expect(() => server.answer("rename", null)).toThrow("no unanswered call of rename");
    handle.stop();
    expect(server.subscriptions()).toEqual([]);
  });

  it("clears a field changed to undefined, as the server's change would", () => {
    server.added("teams", "t1", { name: "Corvex", city: "Lakeside" });
    server.changed("teams", "t1", { name: "Corvex HC", city: undefined });
    expect(teams.findOne("t1")).toEqual({ _id: "t1", name: "Corvex HC" });
  });
});
