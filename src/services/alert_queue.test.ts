/*
 * Checks what the screens see of the alert queue while a life goes on and after it ends. Each test
 * builds a queue on a fresh life, drives it by raising and closing alerts or badges, and reads its
 * state and the count of notices. The queue asks for the life at each call, so changing the status
 * of `game` midway takes effect at once.
 */
import { describe, expect, it } from "vitest";
import { life } from "../../test/builders";
import { captureLog } from "../../test/fixed_draws";
import { AlertNotification } from "../models/alert";
import { AlertQueue } from "./alert_queue";

const alert = (title: string) => new AlertNotification({ title, message: "m" });

/** A queue on a life that goes on until its status is set to 0; `host.notified` counts notices. */
function queueOnLife() {
  const game = life();
  const host = { notified: 0 };
  return {
    game,
    host,
    queue: new AlertQueue(
      () => game,
      () => void host.notified++,
    ),
  };
}

describe("the alert queue", () => {
  it("shows alerts one at a time, in the order raised", () => {
    const { host, queue } = queueOnLife();
    queue.add(alert("first"));
    queue.add(alert("second"));
    expect([queue.shouldShowDialog, queue.current?.title]).toEqual([true, "first"]);
    queue.dialogClosed();
    expect([queue.shouldShowDialog, queue.current?.title]).toEqual([true, "second"]);
    queue.dialogClosed();
    expect([queue.shouldShowDialog, queue.current]).toEqual([false, null]);
    // Two notices come from the two adds, one from showing "second" after the first close, and one
    // from the last close, which empties the queue.
    expect(host.notified).toBe(4);
  });

  it("keeps one badge per page, clears it whole, and logs clearing a missing one", () => {
    const log = captureLog();
    const { queue } = queueOnLife();
    queue.addBadge("careerPage");
    queue.addBadge("careerPage");
    // The first add creates the badge with a count of 0 and the second raises it, so two adds
    // leave 1.
    expect(queue.badges).toEqual([expect.objectContaining({ page: "careerPage", count: 1 })]);
    queue.clearBadge("careerPage");
    expect(queue.badges).toEqual([]);
    queue.clearBadge("careerPage");
    expect(log).toEqual(["No badge with this type"]);
  });

  it("drops everything once the life has ended", () => {
    const { game, host, queue } = queueOnLife();
    queue.addBadge("relationshipPage");
    queue.add(alert("kept"));
    game.gameStatus = 0;
    // Raised before the death, it never shows over the end view.
    expect(queue.shouldShowDialog).toBe(false);
    queue.add(alert("dropped"));
    queue.addBadge("careerPage");
    // Ending the life does not empty the queue: "kept" stays in it and is only held back from
    // showing.
    expect(queue.queue.map((a) => a.title)).toEqual(["kept"]);
    const notified = host.notified;
    // After the end, clearing any page removes all badges, here the one for "relationshipPage",
    // and sends no notice.
    queue.clearBadge("careerPage");
    expect([queue.badges, host.notified]).toEqual([[], notified]);
  });
});
