// One audio player over an HTMLAudioElement. The app's sounds live under
// "assets/" of the site, e.g. "sounds/click.mp3" is served at "/assets/sounds/click.mp3".

export interface AudioPlayer {
  /** Loads `asset` (e.g. "sounds/click.mp3") and plays it from the start; rejects when the platform refuses to play. */
  play(asset: string): Promise<void>;
  setLoop(loop: boolean): void;
  pause(): void;
  /** Goes on where it was paused; does nothing after stop() or before the first play(). */
  resume(): Promise<void>;
  /** Stops and rewinds. */
  stop(): Promise<void>;
}

/** Whether an error from play() is the browser's refusal to start sound before a user gesture. */
export function isAutoplayRefusal(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "NotAllowedError";
}

/** True when the browser says sound may not start yet (no tap so far); false when it allows it or cannot tell. */
function autoplayIsRefused(): boolean {
  const ask = (globalThis.navigator as { getAutoplayPolicy?: (kind: string) => string } | undefined)?.getAutoplayPolicy;
  try {
    return typeof ask === "function" && ask.call(globalThis.navigator, "mediaelement") === "disallowed";
  } catch {
    return false;
  }
}

function assetUrl(asset: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/";
  return base.replace(/\/?$/, "/") + "assets/" + asset;
}

export class HtmlAudioPlayer implements AudioPlayer {
  private _element: HTMLAudioElement | null = null;
  private _asset: string | null = null;
  private _isPaused = false;

  private element(): HTMLAudioElement {
    if (!this._element) {
      this._element = new Audio();
      // Nothing is fetched before the sound really plays: a play the browser refuses (no tap yet) costs no download.
      this._element.preload = "none";
    }
    return this._element;
  }

  async play(asset: string): Promise<void> {
    // Asking a browser that refuses sound until a tap would still start the download: refuse here instead.
    if (autoplayIsRefused()) throw new DOMException("Sound waits for the first tap", "NotAllowedError");
    const element = this.element();
    if (this._asset !== asset) {
      element.src = assetUrl(asset);
      this._asset = asset;
    }
    element.currentTime = 0;
    this._isPaused = false;
    await element.play();
  }

  setLoop(loop: boolean): void {
    this.element().loop = loop;
  }

  pause(): void {
    if (!this._element || this._element.paused) return;
    this._element.pause();
    this._isPaused = true;
  }

  async resume(): Promise<void> {
    if (!this._element || !this._isPaused) return;
    this._isPaused = false;
    await this._element.play();
  }

  async stop(): Promise<void> {
    if (!this._element) return;
    this._element.pause();
    this._element.currentTime = 0;
    this._isPaused = false;
  }
}
