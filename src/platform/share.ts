// Sharing a text or a picture: the system's share sheet (Web Share API) where
// the browser has one, otherwise a download of the same thing as a file.
// Every path ends as a value, never as an exception.

export type ShareResult = "shared" | "downloaded" | "cancelled" | "failed";

function download(blob: Blob, fileName: string): ShareResult {
  try {
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has started from the click; the address is not needed after it.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return "downloaded";
  } catch {
    return "failed";
  }
}

async function systemShare(data: ShareData): Promise<ShareResult | null> {
  const nav = typeof navigator === "undefined" ? null : navigator;
  if (nav === null || typeof nav.share !== "function") return null;
  if (typeof nav.canShare === "function" && !nav.canShare(data)) return null;
  try {
    await nav.share(data);
    return "shared";
  } catch (error) {
    // The player closed the share sheet: nothing to fall back to.
    if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
    return null;
  }
}

/** Shares `text` through the system, else downloads it as a .txt file. */
export async function shareText(title: string, text: string, fileName: string): Promise<ShareResult> {
  const shared = await systemShare({ title, text });
  if (shared !== null) return shared;
  return download(new Blob([text], { type: "text/plain;charset=utf-8" }), fileName);
}

/** Shares a picture through the system when it takes files, else downloads it. */
export async function shareImage(title: string, image: Blob, fileName: string): Promise<ShareResult> {
  if (typeof File !== "undefined") {
    const file = new File([image], fileName, { type: image.type });
    const shared = await systemShare({ title, files: [file] });
    if (shared !== null) return shared;
  }
  return download(image, fileName);
}
