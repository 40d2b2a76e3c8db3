// The page under the server's security headers: the app starts with its
// policy in force, what the policy forbids is blocked and reported (so the
// guard every browser test runs under does catch it), and no other site can
// frame the app.

import { describe, expect, it } from "vitest";
import { phoneSuite } from "./game_support";
import { hasChromium, newPhonePage, takePolicyViolations, waitForHome } from "./harness";

describe.skipIf(!hasChromium)("security headers in the browser", () => {
  const suite = phoneSuite();
  const { server } = suite;

  it("serves the page under its policy, and blocks and reports an injected script", async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      const response = await page.goto(server.url);
      const headers = response!.headers();
      expect(headers["content-security-policy"]).toContain("script-src 'self'");
      expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
      expect(headers["x-content-type-options"]).toBe("nosniff");
      expect(headers["referrer-policy"]).toBe("no-referrer");
      await waitForHome(page);
      expect(takePolicyViolations()).toEqual([]);

      await page.evaluate(() => {
        const script = document.createElement("script");
        script.textContent = "window.__injected = true;";
        document.head.append(script);
      });
      // Both reports arrive: the page's own event and Chromium's console error.
      const seen: string[] = [];
      await expect
        .poll(() => {
          seen.push(...takePolicyViolations());
          return seen.filter((text) => text.includes("script-src")).length;
        })
        .toBeGreaterThanOrEqual(2);
      expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined();
    } finally {
      await context.close();
    }
  });

  it("refuses to be framed by another page", async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      // A page of another origin frames the app and, for comparison, a page that sends no headers.
      const framing = `<iframe src="${server.url}/"></iframe><iframe src="http://plain.test/"></iframe>`;
      await page.route("http://framing.test/", (route) => route.fulfill({ contentType: "text/html", body: framing }));
      await page.route("http://plain.test/", (route) =>
        route.fulfill({ contentType: "text/html", body: "<p>framed</p>" }),
      );
      await page.goto("http://framing.test/");
      const plain = page.frameLocator('iframe[src="http://plain.test/"]');
      await plain.getByText("framed").waitFor();
      const appFrameUrl = () =>
        page
          .frames()
          .find((frame) => frame.parentFrame() !== null && !frame.url().includes("plain.test"))
          ?.url();
      await expect.poll(appFrameUrl).toMatch(/^chrome-error:/);
      expect(await page.frameLocator(`iframe[src="${server.url}/"]`).getByRole("button").count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
