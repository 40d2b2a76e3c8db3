// What the app needs before its first screens can do anything, in one round
// trip: the session (a sign-in), the device's profile and unlocked
// achievements (null when it has none yet, rather than two 404s), and the
// public settings.

import type { FastifyInstance } from "fastify";
import { readSignInBody, type SignInLimit, type SignInOptions, signInDevice, signInRoute } from "./auth/routes";
import { bearerToken } from "./auth/tokens";
import type { Settings } from "./settings";
import type { Collection } from "./store/store";

/** The settings a browser may see: never a key, a password or the scheduler's address. */
export function publicConfig(settings: Settings) {
  return {
    websiteUrl: settings.websiteUrl,
    storePageUrl: settings.storePageUrl,
    modelSource: settings.hasUpstream ? "model" : "storyteller",
    vapidPublicKey: settings.vapidPublicKey,
  };
}

export async function startUpRoutes(
  app: FastifyInstance,
  options: SignInOptions & { settings: Settings; signInLimit: SignInLimit },
): Promise<void> {
  const { store, settings } = options;
  const config = JSON.stringify(publicConfig(settings));

  /** The device's document as stored (its exact text), or null. */
  const ownDocument = async (collection: Collection, deviceId: string): Promise<string> => {
    const stored = await store.getDocument(collection, deviceId);
    return stored !== null && stored.owner === deviceId ? stored.json : "null";
  };

  // It signs in, so it counts against the same sign-in limit per address.
  app.post("/api/startup", signInRoute(options.signInLimit), async (request, reply) => {
    const { deviceId, secret } = readSignInBody(request.body);
    const session = await signInDevice(options, deviceId, secret, bearerToken(request.headers.authorization));
    const [profile, userAchievements] = await Promise.all([
      ownDocument("profiles", deviceId),
      ownDocument("user_achievements", deviceId),
    ]);
    // The documents go out as the text they were stored as, like a GET of each.
    const body = `{"uid":${JSON.stringify(session.uid)},"token":${JSON.stringify(session.token)},"profile":${profile},"userAchievements":${userAchievements},"config":${config}}`;
    return reply.type("application/json; charset=utf-8").send(body);
  });
}
