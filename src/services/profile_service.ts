// The user's profile: signed in anonymously, keyed by the device id, loaded
// (or registered once) at start-up and rewritten at every start, at the start
// and end of a life, and when the device's messaging token changes.

import type { Game } from "../models/game";
import { Profile } from "../models/profile";
import { getDeviceId } from "../platform/device";
import { getSignedInUid, signIn, takeEarlySignIn } from "../platform/http_client";
import { getMessagingClient, type MessagingClient, requestNotificationSchedule } from "../platform/messaging";
import { getProfileDocument, putProfileDocument, type StoreResult } from "../platform/store_client";
import { getAppVersion } from "../utils/app_version";
import { ChangeNotifier } from "../utils/change_notifier";
import { debugLog, errorText, now } from "../utils/general";

type JsonMap = Record<string, unknown>;

/** The platform calls the service makes; tests replace some of them. */
export interface ProfileServiceClients {
  /** Signs in anonymously: the user's id, or the reason there is none. */
  signIn: () => Promise<StoreResult<{ uid: string }>>;
  /** The signed-in user's id, or null. */
  currentUid: () => string | null;
  getDeviceId: () => Promise<string | null>;
  getProfileDocument: (deviceId: string) => Promise<StoreResult<JsonMap | null>>;
  putProfileDocument: (deviceId: string, doc: JsonMap) => Promise<StoreResult<true>>;
  messaging: MessagingClient;
  /** Has the server tell the notification scheduler about the device: its status, or null without a scheduler. */
  schedule: (profileId: string) => Promise<StoreResult<number | null>>;
}

const platformClients = (): ProfileServiceClients => ({
  signIn: async () => {
    // The page's entry may have sent the start-up request already.
    const signedIn = await (takeEarlySignIn() ?? signIn());
    return signedIn.ok ? { ok: true, value: { uid: signedIn.value.uid } } : signedIn;
  },
  currentUid: getSignedInUid,
  getDeviceId,
  getProfileDocument,
  putProfileDocument,
  messaging: getMessagingClient(),
  schedule: requestNotificationSchedule,
});

/** What reading the profile document came to. */
type ProfileRead = "loaded" | "missing" | "failed";

export class ProfileService extends ChangeNotifier {
  readonly collectionName = "profiles";
  profile: Profile | null = null;
  /**
   * True until the first init() ends, and while one runs: the first screens
   * draw meanwhile, and only a start-up that ended without a profile shows
   * the error screen.
   */
  isStarting = true;
  private readonly _clients: ProfileServiceClients;
  private _isWatchingToken = false;

  constructor(clients: Partial<ProfileServiceClients> = {}) {
    super();
    this._clients = { ...platformClients(), ...clients };
  }

  /** Signs in and loads or registers the profile; `profile` is set afterwards when start-up succeeded. */
  async init(): Promise<void> {
    this._setStarting(true);
    try {
      await this.authenticateProfile();
    } finally {
      this._setStarting(false);
    }
    if (this.profile === null) {
      debugLog("Cannot login user...");
      return;
    }
    if (this._isWatchingToken) return;
    this._isWatchingToken = true;
    this._clients.messaging.onTokenRefresh((token) => {
      if (this.profile === null) return;
      this.profile.firebaseNotificationToken = token;
      void this.saveProfile();
    });
  }

  async authenticateProfile(): Promise<void> {
    try {
      const result = await this._clients.signIn();
      if (!result.ok) {
        debugLog("Error signing in Anonymously: " + result.error);
        return;
      }
      await this._loginOrRegister();
    } catch (error) {
      debugLog("Error signing in Anonymously: " + errorText(error));
    }
  }

  private async _loginOrRegister(): Promise<void> {
    if (this.profile !== null) return;
    const deviceId = await this._clients.getDeviceId();
    if (!deviceId) {
      debugLog("Cannot fetch deviceId");
      return;
    }
    debugLog("Device id fetched " + deviceId);
    // Only a document that is surely missing is registered over: a failed read must not replace a stored profile.
    if ((await this.getProfile()) === "missing") {
      debugLog("Cannot find player with deviceId, registering player.");
      await this.registerProfile();
    }
  }

  /** Reads and loads the device's profile; says whether it was loaded, missing, or could not be read. */
  async getProfile(): Promise<ProfileRead> {
    const deviceId = await this._clients.getDeviceId();
    if (!deviceId) {
      debugLog("Cannot fetch deviceId");
      return "failed";
    }
    let profile: Profile;
    try {
      const result = await this._clients.getProfileDocument(deviceId);
      if (!result.ok) throw new Error(result.error);
      if (result.value === null) return "missing";
      profile = Profile.fromJson(result.value);
    } catch (error) {
      debugLog("Error getting profile: " + errorText(error));
      return "failed";
    }
    await this.updateLoggedInProfileData(profile);
    return "loaded";
  }

  /** Brings the token, the user id, the login version and date up to date, then makes it current and saves it. */
  async updateLoggedInProfileData(profile: Profile): Promise<void> {
    const token = await this._clients.messaging.getToken();
    if (token !== null && token !== profile.firebaseNotificationToken) profile.firebaseNotificationToken = token;
    const uid = this._clients.currentUid();
    if (uid !== null && uid !== profile.uid) profile.uid = uid;
    profile.lastLoginAppVersion = getAppVersion();
    profile.lastLoginDate = now();
    this.setProfile(profile);
    await this.saveProfile();
  }

  async registerProfile(): Promise<void> {
    const deviceId = await this._clients.getDeviceId();
    if (!deviceId) {
      debugLog("Cannot fetch deviceId ");
      return;
    }
    const uid = this._clients.currentUid();
    if (uid === null) {
      debugLog("Firebase user cannot be found.");
      return;
    }
    const token = await this._clients.messaging.getToken();
    this.setProfile(Profile.createProfile(deviceId, token, uid));
    await this.sendNotificationSchedulerRequest(deviceId);
    void this.saveProfile();
  }

  /** Replaces the profile's document with the whole current profile, then notifies listeners. */
  async saveProfile(): Promise<void> {
    const profile = this.profile;
    if (profile === null) return;
    const result = await this._clients.putProfileDocument(profile.deviceId, profile.toJson());
    if (!result.ok) {
      debugLog("Error saving profile: " + result.error);
      return;
    }
    this.notifyListeners();
  }

  private _setStarting(isStarting: boolean): void {
    if (this.isStarting === isStarting) return;
    this.isStarting = isStarting;
    this.notifyListeners();
  }

  setProfile(profile: Profile): void {
    this.profile = profile;
    this.notifyListeners();
  }

  /** A new life was started. */
  handleGameStartUpdates(): void {
    const profile = this.profile;
    if (profile === null) return;
    profile.lastPlayAppVersion = getAppVersion();
    profile.lastPlayDate = now();
    profile.startedGameCount += 1;
    void this.saveProfile();
    void this._askForNotifications();
  }

  /**
   * Asked once a life has begun rather than at start-up, so the prompt holds
   * nothing up; the browser prompts only while the player has not yet decided. An
   * allowed permission brings a device token, which the profile keeps.
   */
  private async _askForNotifications(): Promise<void> {
    await this._clients.messaging.requestPermission();
    const token = await this._clients.messaging.getToken();
    const profile = this.profile;
    if (profile === null || token === null || token === profile.firebaseNotificationToken) return;
    profile.firebaseNotificationToken = token;
    await this.saveProfile();
  }

  /** A life has ended; called once per life. */
  handleGameEndUpdates(game: Game | null | undefined): void {
    const profile = this.profile;
    if (profile === null || !game) return;
    profile.bestAge = Math.max(profile.bestAge, game.playerState.age);
    profile.finishedGameCount += 1;
    void this.saveProfile();
  }

  /** Tells the notification scheduler about a newly registered profile; nothing depends on the outcome. */
  async sendNotificationSchedulerRequest(profileId: string): Promise<void> {
    const status = await this._clients.schedule(profileId);
    if (!status.ok) debugLog(status.error);
    else if (status.value === null) debugLog("No notification scheduler address is set; not scheduling " + profileId);
    else debugLog(String(status.value));
  }
}
