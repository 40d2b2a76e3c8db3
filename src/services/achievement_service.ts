// The ids of the achievements unlocked on this device, kept in one document of
// "user_achievements" keyed by the device id, so they survive restarts and
// every life played on the device shares them.

import { getDeviceId } from "../platform/device";
import { addUnlockedAchievement, getUserAchievementsDocument } from "../platform/store_client";

async function requireDeviceId(): Promise<string> {
  const deviceId = await getDeviceId();
  if (!deviceId) throw new Error("Cannot fetch deviceId");
  return deviceId;
}

export class AchievementService {
  /** The unlocked ids of this device; empty when there is no document or no list. Throws when the read fails. */
  async fetchUserAchievements(): Promise<number[]> {
    const result = await getUserAchievementsDocument(await requireDeviceId());
    if (!result.ok) throw new Error(result.error);
    const list = result.value?.unlockedAchievements;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new Error('"unlockedAchievements" must be a list');
    return list.map((id) => {
      if (!Number.isSafeInteger(id)) throw new Error('"unlockedAchievements" must hold whole numbers');
      return id as number;
    });
  }

  /**
   * Adds `id` to the device's document (created when missing), once: the
   * server runs the read and the write in one transaction, so two unlocks of
   * the same id from overlapping evaluations still store it once. Throws when
   * the store did not commit it.
   */
  async updateUserAchievements(id: number): Promise<void> {
    const result = await addUnlockedAchievement(await requireDeviceId(), id);
    if (!result.ok) throw new Error(result.error);
  }
}
