// The store of saved lives: one document per life in "games", owned by this
// device, written whole. The server filters every query by the device that
// signed in; this client adds the running app version.
//
// Writes to one document are sent one after another, in the order they were
// made: saveNewGame does not wait for its write, and without this a later
// updateGame could reach the server first and be overwritten by the older
// life.

import { Game } from "../models/game";
import { getDeviceId } from "../platform/device";
import { apiRequest, getLastRequestError, getSessionToken, responseErrorText } from "../platform/http_client";
import { randomId } from "../platform/ids";
import { getAppVersion } from "../utils/app_version";
import { debugLog, errorText } from "../utils/general";

const pendingWrites = new Map<string, Promise<unknown>>();

/** Runs `write` after every earlier write of the same document has settled. */
function queueWrite<T>(documentId: string, write: () => Promise<T>): Promise<T> {
  const previous = pendingWrites.get(documentId) ?? Promise.resolve();
  const next = previous.then(write, write);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  pendingWrites.set(documentId, settled);
  settled.then(() => {
    if (pendingWrites.get(documentId) === settled) pendingWrites.delete(documentId);
  });
  return next;
}

/** Waits for the writes of a document that are still on their way. */
function writesSettled(documentId: string): Promise<unknown> {
  return pendingWrites.get(documentId) ?? Promise.resolve();
}

/** Waits for every write still on its way, so a query sees the lives this device has stored. */
function allWritesSettled(): Promise<unknown> {
  return Promise.all([...pendingWrites.values()]);
}

function requestFailed(): Error {
  return new Error(getLastRequestError() || "The server cannot be reached");
}

export class FirestoreService {
  readonly collectionName = "games";

  /**
   * Gives the life a new document id, puts it into every relationship, and
   * starts the write without waiting for it. Null when preparing the write
   * failed.
   */
  async saveNewGame(game: Game): Promise<Game | null> {
    try {
      game.documentId = randomId(20);
      this.updateGameIds(game);
      const map = game.toJson();
      const id = game.documentId;
      void queueWrite(id, () => this._put(id, map)).catch((error: unknown) => {
        // The life stays in memory; the next updateGame writes it whole.
        debugLog("Cannot save new game " + errorText(error));
      });
      return game;
    } catch (error) {
      debugLog(errorText(error));
      return null;
    }
  }

  /** Overwrites the life's document and waits for the write. Null on any error. */
  async updateGame(game: Game): Promise<Game | null> {
    try {
      const map = game.toJson();
      const id = game.documentId;
      await queueWrite(id, () => this._put(id, map));
      return game;
    } catch (error) {
      debugLog("Cannot update game " + errorText(error));
      return null;
    }
  }

  /** The device's lives of this app version, newest first, at most 10; null when none or on any error. */
  async listGames(): Promise<Game[] | null> {
    try {
      if (!(await getSessionToken())) return null;
      if (!(await getDeviceId())) return null;
      await allWritesSettled();
      const version = encodeURIComponent(getAppVersion());
      const response = await apiRequest("GET", `/api/games?appVersion=${version}&limit=10`);
      if (!response) throw requestFailed();
      if (response.status !== 200) throw new Error(responseErrorText(response));
      if (!Array.isArray(response.body)) throw new Error("The list of lives is not a list");
      if (response.body.length === 0) return null;
      return response.body.map((map) => Game.fromJson(map));
    } catch (error) {
      debugLog("Cannot List Games: " + errorText(error));
      return null;
    }
  }

  /** The newest life of this device and version that can be continued, or null. Errors reach the caller. */
  async getLatestGame(): Promise<Game | null> {
    await allWritesSettled();
    const version = encodeURIComponent(getAppVersion());
    const response = await apiRequest("GET", `/api/games/latest?appVersion=${version}`);
    if (!response) throw requestFailed();
    if (response.status === 404) return null;
    if (response.status !== 200) throw new Error(responseErrorText(response));
    return Game.fromJson(response.body);
  }

  /** Deletes the life's document; a document already gone is no error. Errors reach the caller. */
  async deleteGame(documentId: string): Promise<void> {
    await writesSettled(documentId);
    const response = await apiRequest("DELETE", `/api/games/${encodeURIComponent(documentId)}`);
    if (!response) throw requestFailed();
    if (response.status !== 204 && response.status !== 404) throw new Error(responseErrorText(response));
  }

  /** Puts the life's document id into every relationship. */
  updateGameIds(game: Game): void {
    for (const relationship of game.playerRelationships) relationship.gameId = game.documentId;
  }

  /** The stored map of one life, or null when there is none; throws when the store cannot be reached. */
  async getGameDocument(documentId: string): Promise<Record<string, unknown> | null> {
    await writesSettled(documentId);
    const response = await apiRequest("GET", `/api/games/${encodeURIComponent(documentId)}`);
    if (!response) throw requestFailed();
    if (response.status === 404 || response.status === 400) return null;
    if (response.status !== 200) throw new Error(responseErrorText(response));
    if (typeof response.body !== "object" || response.body === null || Array.isArray(response.body)) {
      throw new Error("The stored life is not a map");
    }
    return response.body as Record<string, unknown>;
  }

  private async _put(documentId: string, map: Record<string, unknown>): Promise<void> {
    const response = await apiRequest("PUT", `/api/games/${encodeURIComponent(documentId)}`, map);
    if (!response) throw requestFailed();
    if (response.status !== 200) throw new Error(responseErrorText(response));
  }
}
