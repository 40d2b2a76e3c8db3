/*
 * Checks how a turn asks the model and how it ends when something goes wrong. `askUntilRead` is
 * run against a scripted model and must spend its attempts, pause, wait out a busy model or stop
 * when called off, ending in one result that says what happened. `causeOf` turns such a result
 * into the cause shown in the error state. `StepRunner` is then run on a small host that collects
 * errors, to see how it treats a life let go, a step out of time and a life not yet stored. Faked
 * timers stand in for the pauses and busy waits of several tests, while the runner's own limit
 * runs in real time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { life } from "../../test/builders";
import { captureLog } from "../../test/fixed_draws";
import type { ModelResult } from "./chatgpt_service";
import { type AskOptions, askUntilRead, causeOf, type StepHost, StepRunner } from "./step_runner";

/** A model that gives `results` in turn, then fails. */
function scripted(results: ModelResult[]) {
  const asked: string[] = [];
  return {
    asked,
    async getChatGPTResponse(_messages: unknown, label: string): Promise<ModelResult> {
      // Noted before the result is chosen, so `asked` counts every call, whatever its answer.
      asked.push(label);
      // Takes results off the case's own array. A call beyond the script gets a failure instead of
      // an error, and the count of calls then gives it away.
      return results.shift() ?? { kind: "failed", reason: "none", cause: "model" };
    },
  };
}

const reply = (value: number): ModelResult => ({ kind: "reply", reply: { value } });
const failed: ModelResult = { kind: "failed", reason: "status 500", cause: "model" };
/**
 * Twenty seconds is longer than `askUntilRead` agrees to wait, so this result ends the asking at
 * once.
 */
const busy: ModelResult = { kind: "busy", waitMs: 20_000 };
/** Reads replies whose value is positive; throws on the others. */
const readPositive = (json: Record<string, unknown>) => {
  if (typeof json.value !== "number" || json.value <= 0) throw new Error("not positive");
  return json.value;
};

describe("the retry budget", () => {
  // Each row gives the model's results, the expected end and the number of calls. Failed calls and
  // unreadable replies draw on the same three attempts, and the last attempt decides how the
  // failure is told: failed, 0, -1 ends as unreadable, while 0, 0, failed does not.
  it.each<[string, ModelResult[], unknown, number]>([
    ["a first reply that reads", [reply(3)], { kind: "read", value: 3 }, 1],
    ["a failed call then a reply", [failed, reply(2)], { kind: "read", value: 2 }, 2],
    ["an unreadable reply then one that reads", [reply(-1), reply(4)], { kind: "read", value: 4 }, 2],
    ["three failed calls", [failed, failed, failed], { kind: "failed", unreadable: false, cause: "model" }, 3],
    [
      "ending with unreadable replies",
      [failed, reply(0), reply(-1)],
      { kind: "failed", unreadable: true, cause: "model" },
      3,
    ],
    [
      "ending with a failed call",
      [reply(0), reply(0), failed],
      { kind: "failed", unreadable: false, cause: "model" },
      3,
    ],
    [
      "ending with a call that could not reach the server",
      [failed, failed, { kind: "failed", reason: "offline", cause: "network" }],
      { kind: "failed", unreadable: false, cause: "network" },
      3,
    ],
    ["a busy model: no more asking", [failed, busy, reply(1)], { kind: "busy", waitMs: 20_000 }, 2],
  ])("%s", async (_name, results, expected, calls) => {
    const model = scripted(results);
    // A pause of 0 ms keeps the rows with failed calls from slowing the run.
    expect(await askUntilRead(model, [], "x", readPositive, { backoffMs: [0] })).toEqual(expected);
    expect(model.asked).toHaveLength(calls);
  });

  it("asks no more once the model's calls are called off: during a call, in the pause after one, or before any", async () => {
    for (const [when, calls] of [
      ["during the first call", 1],
      ["in the pause after a failed call", 1],
      ["before the asking", 0],
    ] as const) {
      const calledOff = new AbortController();
      // The signal is how the asker learns that the calls were called off. Without a `callsSignal`
      // on the model, as in the other tests, the asking simply runs to its end.
      const model = { ...scripted([failed, reply(1)]), callsSignal: calledOff.signal };
      const ask = model.getChatGPTResponse.bind(model);
      // Wraps the scripted call so that the signal can fire after the model has answered but
      // before the asker looks at the answer. The wrapped call still goes through `ask`, so
      // `asked` keeps counting.
      model.getChatGPTResponse = async (messages, label) => {
        const result = await ask(messages, label);
        if (when === "during the first call") calledOff.abort();
        return result;
      };
      if (when === "before the asking") calledOff.abort();
      const asking = askUntilRead(model, [], "x", readPositive, { backoffMs: [5] });
      if (when === "in the pause after a failed call") {
        // Lets the pending promises run, so that the first call has failed and the asker is inside
        // its 5 ms pause when the signal fires. Aborting at once would test a different moment.
        await new Promise((resolve) => setImmediate(resolve));
        calledOff.abort();
      }
      // `when` is compared along with the result so that a failure names its case. The scripted
      // second reply would read well, so a "read" here would mean that the asking went on.
      expect([when, await asking]).toEqual([when, { kind: "failed", unreadable: false, cause: "model" }]);
      expect([when, model.asked.length]).toEqual([when, calls]);
    }
  });

  it("logs an unreadable reply under the step's line, and checks the life after every answer", async () => {
    const log = captureLog();
    let checks = 0;
    const model = scripted([reply(-1), reply(5)]);
    // `check` must run for the unreadable reply as well as for the good one, hence 2: a life can
    // have been let go during either call.
    await askUntilRead(model, [], "x", readPositive, { unreadableLine: "Cannot read: ", check: () => void checks++ });
    expect([log, checks]).toEqual([["Cannot read: not positive"], 2]);
  });

  it("waits a little before calling again after a failed call, not after an unreadable reply", async () => {
    // Only `setTimeout` is faked, as that is what the pause runs on. The promises and the clock
    // stay real.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    let calls = 0;
    const model = {
      async getChatGPTResponse(): Promise<ModelResult> {
        calls += 1;
        return calls === 1 ? failed : calls === 2 ? reply(-1) : reply(1);
      },
    };
    const asking = askUntilRead(model, [], "x", readPositive, { backoffMs: [200] });
    // One millisecond short of the 200 ms pause, so a second call by now would mean that the pause
    // was cut short.
    await vi.advanceTimersByTimeAsync(199);
    expect(calls).toBe(1);
    // The pause over: the second call, and at once the third after its unreadable reply.
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toBe(3);
    expect(await asking).toEqual({ kind: "read", value: 1 });
    vi.useRealTimers();
  });

  // A model that fails is told as the narrator's failure and a network failure as a plain one, so
  // the player can be given the right message. A busy result hands its wait on.
  it.each([
    [{ kind: "busy", waitMs: 5000 } as const, { reason: "busy", waitMs: 5000 }],
    [{ kind: "failed", cause: "model" } as const, { reason: "narrator" }],
    [{ kind: "failed", cause: "network" } as const, { reason: "failed" }],
  ])("gives the error state's cause for %j", (read, cause) => {
    expect(causeOf(read)).toEqual(cause);
  });
});

describe("a busy model's wait", () => {
  afterEach(() => void vi.useRealTimers());
  // `held` marks a wait that the client itself kept back. It is left out, not set to false, for an
  // ordinary busy answer.
  const busyFor = (waitMs: number | null, held?: true): ModelResult =>
    held ? { kind: "busy", waitMs, held } : { kind: "busy", waitMs };

  // The last column lists the seconds handed to `onBusyWait`. A wait counts down to 0 and part of
  // a second is rounded up, so 1500 ms gives 2, 1, 0. A held wait leaves the attempts as they
  // were: with `attempts: 1` there are still two calls. Three busy answers give only two
  // countdowns, because no wait follows the last attempt. With a deadline 15 s away, a wait of 8 s
  // would leave about 7 s, which is judged too little for a reply.
  it.each<[string, ModelResult[], AskOptions, unknown, number, number[]]>([
    [
      "a short wait: waited out, then asked again",
      [busyFor(2000), reply(1)],
      {},
      { kind: "read", value: 1 },
      2,
      [2, 1, 0],
    ],
    [
      "no wait named: the client's own short wait",
      [busyFor(null), reply(1)],
      {},
      { kind: "read", value: 1 },
      2,
      [5, 4, 3, 2, 1, 0],
    ],
    [
      "a wait the client held back within costs no attempt",
      [busyFor(1500, true), reply(1)],
      { attempts: 1 },
      { kind: "read", value: 1 },
      2,
      [2, 1, 0],
    ],
    [
      "busy every time: the budget is spent",
      [busyFor(1000), busyFor(1000), busyFor(1000), reply(1)],
      {},
      { kind: "busy", waitMs: 1000 },
      3,
      [1, 0, 1, 0],
    ],
    ["a wait past the longest waited out", [busyFor(11_000), reply(1)], {}, { kind: "busy", waitMs: 11_000 }, 1, []],
    [
      "a wait that leaves the step no room for the reply",
      [busyFor(8000), reply(1)],
      { deadlineMs: Date.now() + 15_000 },
      { kind: "busy", waitMs: 8000 },
      1,
      [],
    ],
    [
      "no waiting asked for",
      [busyFor(1000, true), reply(1)],
      { busyWaitMaxMs: 0 },
      { kind: "busy", waitMs: 1000 },
      1,
      [],
    ],
  ])("%s", async (_name, results, options, expected, calls, counted) => {
    // `Date` stays real, so the deadline in the table, reckoned when the rows were built, is still
    // compared with the same clock.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const model = scripted(results);
    const seconds: number[] = [];
    const asking = askUntilRead(model, [], "x", readPositive, { ...options, onBusyWait: (left) => seconds.push(left) });
    // Runs the whole countdown at once, including timers set by earlier ones. The asking has to be
    // started first and awaited afterwards, or it would wait on timers that nobody moves.
    await vi.runAllTimersAsync();
    expect(await asking).toEqual(expected);
    expect([model.asked.length, seconds]).toEqual([calls, counted]);
  });
});

describe("the step runner", () => {
  // Builds a host with only what a runner needs, around a given life and a model that by default
  // has no call under way.
  function runnerOn(current = life(), model: StepHost["chatGPTService"] = { callsUnderway: 0 }) {
    const errors: unknown[] = [];
    const host: StepHost = {
      currentGame: current,
      // An error set without a cause is collected as "failed", which tells it apart from one that
      // carries a `reason`.
      setError: (cause) => void errors.push(cause ?? "failed"),
      setGame: () => {},
      firestoreService: { updateGame: async (game) => ({ ok: true, value: game }) },
      chatGPTService: model,
    };
    // Steps get 50 ms, so the tests of a step out of time end quickly.
    return { host, errors, runner: new StepRunner(host, 50) };
  }

  it("ends a step whose life was let go quietly, and an unforeseen error in the error state", async () => {
    const log = captureLog();
    const { errors, runner } = runnerOn();
    await runner.run("stale", async () => {
      // The check belongs to the moment it was made. Once `letGo` has run it throws, and the
      // runner takes that as a quiet end.
      const check = runner.guard(null);
      runner.letGo();
      check();
    });
    await runner.run("broken", async () => {
      throw new Error("boom");
    });
    expect(log).toEqual(["stale ended: the current game changed", "broken failed: boom"]);
    // A single entry, from the broken step: the stale one is logged but must not show the player
    // an error about a life they have left.
    expect(errors).toEqual(["failed"]);
  });

  it("ends a step that runs out of time, and its late check finds it stale", async () => {
    const log = captureLog();
    const { errors, runner } = runnerOn();
    let lateCheck: (() => void) | null = null;
    let release = () => {};
    // The step waits on a promise that is settled only by `release`, so the runner has to end it
    // by its time limit. `lateCheck` is kept outside to stand for work that goes on after that.
    await runner.run("slow", async () => {
      lateCheck = runner.guard(null);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
    });
    release();
    expect(log).toEqual(["slow failed: no answer within 0.05 s"]);
    expect(errors).toEqual([{ reason: "failed" }]);
    // Work that wakes after the limit must be stopped by its own check, or it could still change a
    // life whose step was already reported as failed.
    expect(() => lateCheck?.()).toThrow("The current game changed during the step");
  });

  it("says a step that ran out of time while a model call was under way is the narrator's failure", async () => {
    captureLog();
    const { errors, runner } = runnerOn(life(), { callsUnderway: 1 });
    // A promise that never settles. With a call under way the limit is put down to the model,
    // where the test before, with none, gave a plain "failed".
    await runner.run("writing", () => new Promise<void>(() => {}));
    expect(errors).toEqual([{ reason: "narrator" }]);
  });

  it("calls the model's calls under way off when a step runs out of time and when the life is let go", async () => {
    captureLog();
    let calledOff = 0;
    // Counts how often the runner calls the model off: once at the time limit and once more on
    // `letGo`, which does so even though no step is running by then.
    const { runner } = runnerOn(life(), { callsUnderway: 1, callOffUnderway: () => void calledOff++ });
    await runner.run("writing", () => new Promise<void>(() => {}));
    expect(calledOff).toBe(1);
    runner.letGo();
    expect(calledOff).toBe(2);
  });

  it("notes a life changed in memory until it is stored", () => {
    const game = life();
    const { runner } = runnerOn(game);
    runner.changed(game);
    expect(runner.isUnstored(game)).toBe(true);
    // Storing another life must not clear the note, or the change to this one would be taken as
    // saved.
    runner.stored(life());
    expect(runner.isUnstored(game)).toBe(true);
    runner.stored(game);
    expect(runner.isUnstored(game)).toBe(false);
  });
});
