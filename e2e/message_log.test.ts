// The game screen's log in a long life: a turn draws the entries it adds and
// none of the hundreds before them. React's own commit hook (which a
// production build calls as well) sees which entry cards were drawn: a card
// drawn again gets a new props object, one left alone keeps its own.

import { describe, expect, it } from "vitest";
import { longLife, openHome, pageSession, phoneSuite, putLife, waitForTurnEnd } from "./game_support";
import { hasChromium } from "./harness";

/** Installs a commit hook before React loads; window.__drawnEntries collects the entry cards drawn. */
const countEntryDraws = `
  (() => {
    const lastProps = new WeakMap();
    const drawn = (window.__drawnEntries = new Set());
    const visit = (fiber) => {
      for (let node = fiber; node !== null; node = node.sibling) {
        const element = node.stateNode;
        if (node.tag === 5 && element && element.getAttribute && element.getAttribute("data-testid") === "log-entry") {
          if (lastProps.get(element) !== node.memoizedProps) drawn.add(element);
          lastProps.set(element, node.memoizedProps);
        }
        if (node.child !== null) visit(node.child);
      }
    };
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject(renderer) {
        this.renderers.set(this.renderers.size + 1, renderer);
        return this.renderers.size;
      },
      onCommitFiberRoot(_id, root) {
        visit(root.current);
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      checkDCE() {},
    };
  })();
`;

describe.skipIf(!hasChromium)("the log of a long life", () => {
  const suite = phoneSuite();
  const { server } = suite;

  it("draws only the new entries in a turn, whatever the length of the log", async () => {
    const page = await suite.freshPage(31);
    await page.context().addInitScript({ content: countEntryDraws });
    await openHome(page, server.url);
    const id = await putLife(server.url, await pageSession(page), longLife(80, 180));
    await page.goto(`${server.url}/play/${id}`);
    await waitForTurnEnd(page);
    const entries = page.getByTestId("log-entry");
    const before = await entries.count();
    expect(before).toBe(2 + 180 * 3);

    await page.evaluate(() => (window as unknown as { __drawnEntries: Set<Element> }).__drawnEntries.clear());
    await page.getByTestId("answers").getByRole("button", { name: "Return the wallet", exact: true }).click();
    await waitForTurnEnd(page);
    // The answer, its outcome and the next scenario.
    expect(await entries.count()).toBe(before + 3);
    const drawn = await page.evaluate(() => {
      const all = [...document.querySelectorAll('[data-testid="log-entry"]')];
      const drawnEntries = (window as unknown as { __drawnEntries: Set<Element> }).__drawnEntries;
      return [...drawnEntries].map((element) => all.indexOf(element)).sort((a, b) => a - b);
    });
    expect(drawn).toEqual([before, before + 1, before + 2]);
  });
});
