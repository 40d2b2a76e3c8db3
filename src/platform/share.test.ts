// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { shareImage, shareText } from "./share";

type ShareNavigator = { share?: unknown; canShare?: unknown };

/**
 * Leaving out `canShare` sets it to undefined, so `systemShare` skips that check and goes straight
 * to `share`.
 */
function withShare(share: ((data: ShareData) => Promise<void>) | undefined, canShare?: (data: ShareData) => boolean) {
  const nav = navigator as unknown as ShareNavigator;
  nav.share = share;
  nav.canShare = canShare;
}

/** Records the downloads the page starts: the file name and the blob behind the address. */
function recordDownloads(): Array<{ name: string; blob: Blob }> {
  const downloads: Array<{ name: string; blob: Blob }> = [];
  const blobs = new Map<string, Blob>();
  // Assigned directly, not spied on, so `vi.restoreAllMocks` does not undo it. Nothing leaves the
  // map, so its size gives each address a new number: blob:test/0, then blob:test/1.
  URL.createObjectURL = (blob: Blob) => {
    const url = "blob:test/" + blobs.size;
    blobs.set(url, blob as Blob);
    return url;
  };
  URL.revokeObjectURL = () => {};
  // Must be a `function`, not an arrow: `this` is the clicked link, whose href leads back to the
  // blob.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, blob: blobs.get(this.href) as Blob });
  });
  return downloads;
}

afterEach(() => {
  withShare(undefined, undefined);
  vi.restoreAllMocks();
});

describe("sharing", () => {
  it("uses the share sheet where there is one, and a closed sheet is not a failure", async () => {
    const shared: ShareData[] = [];
    withShare(async (data) => {
      shared.push(data);
    });
    expect(await shareText("The life of Ada", "Age 0\nBorn.", "Ada_story.txt")).toBe("shared");
    expect(shared).toEqual([{ title: "The life of Ada", text: "Age 0\nBorn." }]);

    withShare(async () => {
      // An `AbortError` is the one rejection `systemShare` turns into "cancelled"; other errors
      // give null and lead to the download.
      throw new DOMException("closed", "AbortError");
    });
    expect(await shareText("t", "x", "x.txt")).toBe("cancelled");
  });

  it("downloads the text or the picture when the browser cannot share it", async () => {
    const downloads = recordDownloads();
    // Relies on `afterEach` having cleared `navigator.share`; with the previous test's sheet still
    // in place this would not download.
    expect(await shareText("The life of Ada", "Age 0\nBorn.", "Ada_story.txt")).toBe("downloaded");
    // A sheet that takes texts but not files: the picture is downloaded.
    withShare(
      async () => {},
      (data) => data.files === undefined,
    );
    const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" });
    expect(await shareImage("The life of Ada", png, "Ada.png")).toBe("downloaded");
    // A sheet that fails for another reason falls back to the download too.
    withShare(async () => {
      throw new Error("not allowed");
    });
    expect(await shareText("t", "again", "again.txt")).toBe("downloaded");
    // One entry per fallback in call order, so index 0 is the story text and index 1 the picture.
    expect(downloads.map((d) => d.name)).toEqual(["Ada_story.txt", "Ada.png", "again.txt"]);
    expect(await downloads[0].blob.text()).toBe("Age 0\nBorn.");
    expect(downloads[1].blob.type).toBe("image/png");
  });
});
