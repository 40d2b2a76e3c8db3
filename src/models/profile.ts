// The user's profile: one document per device in "profiles", keyed by the
// device identifier, with a few counters and dates about the user's play.

import { getAppVersion } from "../utils/app_version";
import { now } from "../utils/general";
import { asMap, type JsonMap, optDateNow, optInt, optString, reqInt, reqString, writeDate } from "./json_reader";

/** The device's offset from UTC in whole hours, truncated toward zero (+5:30 gives 5, -3:30 gives -3). */
export function deviceTimeZoneHours(date: Date = now()): number {
  // getTimezoneOffset is minutes *behind* UTC, so its sign is the reverse of the offset's.
  return Math.trunc(-date.getTimezoneOffset() / 60) || 0;
}

export type ProfileInit = {
  uid: string;
  deviceId: string;
  bestAge: number;
  dateCreated?: Date;
  startedGameCount?: number;
  finishedGameCount?: number;
  reviveCount?: number;
  lastLoginDate?: Date;
  lastLoginAppVersion?: string;
  lastPlayDate?: Date | null;
  lastPlayAppVersion?: string;
  firebaseNotificationToken?: string | null;
  timeZone?: number;
};

export class Profile {
  uid: string;
  deviceId: string;
  bestAge: number;
  dateCreated: Date;
  startedGameCount: number;
  finishedGameCount: number;
  reviveCount: number;
  lastLoginDate: Date;
  lastLoginAppVersion: string;
  lastPlayDate: Date | null;
  lastPlayAppVersion: string;
  firebaseNotificationToken: string | null;
  timeZone: number;

  constructor(init: ProfileInit) {
    this.uid = init.uid;
    this.deviceId = init.deviceId;
    this.bestAge = init.bestAge;
    this.dateCreated = init.dateCreated ?? now();
    this.startedGameCount = init.startedGameCount ?? 0;
    this.finishedGameCount = init.finishedGameCount ?? 0;
    this.reviveCount = init.reviveCount ?? 0;
    this.lastLoginDate = init.lastLoginDate ?? now();
    this.lastLoginAppVersion = init.lastLoginAppVersion ?? getAppVersion();
    this.lastPlayDate = init.lastPlayDate ?? null;
    this.lastPlayAppVersion = init.lastPlayAppVersion ?? getAppVersion();
    this.firebaseNotificationToken = init.firebaseNotificationToken ?? null;
    this.timeZone = init.timeZone ?? deviceTimeZoneHours();
  }

  /** The profile of a new registration: counters 0, no play yet, dated now, the running app version. */
  static createProfile(deviceId: string, token: string | null, uid: string): Profile {
    const startedAt = now();
    return new Profile({
      uid,
      deviceId,
      bestAge: 0,
      dateCreated: startedAt,
      lastLoginDate: startedAt,
      lastPlayDate: null,
      firebaseNotificationToken: token,
    });
  }

  /** Reads a stored profile; throws for a missing "uid", "deviceId" or "bestAge", or a value of the wrong kind. */
  static fromJson(value: unknown): Profile {
    const map = asMap(value, "profile");
    const lastPlay = map.lastPlayDate;
    return new Profile({
      uid: reqString(map, "uid"),
      deviceId: reqString(map, "deviceId"),
      bestAge: reqInt(map, "bestAge"),
      dateCreated: optDateNow(map, "dateCreated"),
      startedGameCount: optInt(map, "startedGameCount", 0),
      finishedGameCount: optInt(map, "finishedGameCount", 0),
      reviveCount: optInt(map, "reviveCount", 0),
      lastLoginDate: optDateNow(map, "lastLoginDate"),
      lastLoginAppVersion: optString(map, "lastLoginAppVersion", getAppVersion()),
      lastPlayDate: lastPlay === undefined || lastPlay === null ? null : optDateNow(map, "lastPlayDate"),
      lastPlayAppVersion: optString(map, "lastPlayAppVersion", getAppVersion()),
      firebaseNotificationToken: optString(map, "firebaseNotificationToken", null),
      // Not read: always the device's offset now.
      timeZone: deviceTimeZoneHours(),
    });
  }

  toJson(): JsonMap {
    return {
      uid: this.uid,
      deviceId: this.deviceId,
      bestAge: this.bestAge,
      dateCreated: writeDate(this.dateCreated),
      startedGameCount: this.startedGameCount,
      finishedGameCount: this.finishedGameCount,
      reviveCount: this.reviveCount,
      lastLoginDate: writeDate(this.lastLoginDate),
      lastLoginAppVersion: this.lastLoginAppVersion,
      lastPlayDate: this.lastPlayDate === null ? null : writeDate(this.lastPlayDate),
      lastPlayAppVersion: this.lastPlayAppVersion,
      firebaseNotificationToken: this.firebaseNotificationToken,
      timeZone: this.timeZone,
    };
  }
}
