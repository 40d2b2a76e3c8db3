// Anonymous sign-in and the check every other route runs first.

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { ApiError, sendError } from "../errors";
import type { Store, User } from "../store/store";
import { CallerCache } from "./caller_cache";
import { bearerToken, hashToken, newSessionToken, newUid } from "./tokens";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user and device of the request; set by `requireCaller`. */
    caller: User | null;
  }
}

export const DEVICE_ID = /^[A-Za-z0-9_-]{1,64}$/;

const signInBody = z.object({ deviceId: z.string() });

/** An onRequest hook: ends the request with 401 unless it carries a known token. */
export function requireCaller(store: Store) {
  const callers = new CallerCache(store);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) return sendError(reply, "NO_TOKEN");
    const user = await callers.findUser(hashToken(token));
    if (!user) return sendError(reply, "UNKNOWN_TOKEN");
    request.caller = user;
  };
}

export async function authRoutes(
  app: FastifyInstance,
  options: { store: Store /** Sign-ins per client address per minute; 0: no limit. */; signInRateLimit: number },
): Promise<void> {
  const { store } = options;
  // Each sign-in makes a user, so an address may not make them without end.
  const rateLimit =
    options.signInRateLimit === 0
      ? false
      : {
          max: options.signInRateLimit,
          timeWindow: 60_000,
          errorResponseBuilder: () => new ApiError("SIGN_IN_RATE_LIMITED"),
        };

  app.post("/api/auth/anonymous", { config: { rateLimit } }, async (request, reply) => {
    const parsed = signInBody.safeParse(request.body);
    if (!parsed.success) throw new ApiError("INVALID_BODY", 'expected {"deviceId": text}');
    const { deviceId } = parsed.data;
    if (!DEVICE_ID.test(deviceId)) throw new ApiError("INVALID_DEVICE_ID");

    // A token the server knows signs the same user in again; an unknown one is ignored.
    const token = bearerToken(request.headers.authorization);
    if (token) {
      const user = await store.findUserByTokenHash(hashToken(token));
      if (user) {
        if (user.deviceId !== deviceId) throw new ApiError("TOKEN_DEVICE_MISMATCH");
        return reply.send({ uid: user.uid, token });
      }
    }
    const fresh = newSessionToken();
    const user = { uid: newUid(), deviceId };
    if (!(await store.createUser(user, hashToken(fresh)))) throw new ApiError("DEVICE_BOUND");
    return reply.send({ uid: user.uid, token: fresh });
  });
}
