// The ids of the achievements unlocked on this device, kept in one document of
// "user_achievements" keyed by the device id, so they survive restarts and
// every life played on the device shares them.

import { getDeviceId } from "../platform/device";
import { apiRequest, getLastRequestError, responseErrorText } from "../platform/http_client";

function documentPath(deviceId: string): string {
  return "/api/user_achievements/" + encodeURIComponent(deviceId);
}

async function requireDeviceId(): Promise<string> {
  const deviceId = await getDeviceId();
  if (!deviceId) throw new Error("No device id");
  return deviceId;
}

export class AchievementService {
  /** The unlocked ids of this device; empty when there is no document or no list. Throws when the read fails. */
  async fetchUserAchievements(): Promise<number[]> {
    const deviceId = await requireDeviceId();
    const response = await apiRequest("GET", documentPath(deviceId));
    if (response === null) throw new Error(getLastRequestError());
    if (response.status === 404) return [];
    if (response.status !== 200) throw new Error(responseErrorText(response));
    const body = response.body as { unlockedAchievements?: unknown } | null;
    const list = body?.unlockedAchievements;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new Error('"unlockedAchievements" must be a list');
    return list.map((id) => {
      if (typeof id !== "number" || !Number.isSafeInteger(id))
        throw new Error('"unlockedAchievements" must hold whole numbers');
      return id;
    });
  }

  /**
   * Adds `id` to the device's document (created when missing), once: the
   * server runs the read and the write in one transaction, so two unlocks of
   * the same id from overlapping evaluations still store it once. Throws when
   * the store did not commit it.
   */
  async updateUserAchievements(id: number): Promise<void> {
    const deviceId = await requireDeviceId();
    const response = await apiRequest("POST", documentPath(deviceId) + "/unlocked", { id });
    if (response === null) throw new Error(getLastRequestError());
    if (response.status < 200 || response.status >= 300) throw new Error(responseErrorText(response));
  }
}
