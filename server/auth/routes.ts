// Anonymous sign-in and the check every other route runs first.
//
// A device proves who it is with its session token or, when it has lost the
// token or the token has expired, with the secret it made at its first start
// (the store keeps only hashes of both). Devices bound before secrets existed
// sign in with their token alone, and their tokens never expire: without a
// secret they would have no way back.

import { timingSafeEqual } from "node:crypto";
import type { RateLimitOptions } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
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
/** A device secret: at least 192 random bits, written in base64url. */
export const DEVICE_SECRET = /^[A-Za-z0-9_-]{32,128}$/;

export const signInBody = z.object({ deviceId: z.string(), secret: z.string().optional() });

export interface SignInOptions {
  store: Store;
  /** How long a token issued to a device with a secret signs in; 0: for ever. */
  tokenLifetimeMs: number;
  now?: () => number;
}

function isExpired(tokenExpiresAt: number | null, now: number): boolean {
  return tokenExpiresAt !== null && tokenExpiresAt <= now;
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Checks a sign-in request's body and returns the device id and the secret, if any. */
export function readSignInBody(body: unknown): { deviceId: string; secret: string | null } {
  const parsed = signInBody.safeParse(body);
  if (!parsed.success) throw new ApiError("INVALID_BODY", 'expected {"deviceId": text, "secret"?: text}');
  const { deviceId, secret } = parsed.data;
  if (!DEVICE_ID.test(deviceId)) throw new ApiError("INVALID_DEVICE_ID");
  if (secret !== undefined && !DEVICE_SECRET.test(secret)) throw new ApiError("INVALID_DEVICE_SECRET");
  return { deviceId, secret: secret ?? null };
}

/**
 * Signs a device in: the same user again with its valid token, or with its
 * secret (a fresh token); a new user for a device never seen. A secret given
 * with a valid token of a device that has none is bound to it. A token is
 * renewed once past half its lifetime, so a device in use never meets the end.
 */
export async function signInDevice(
  options: SignInOptions,
  deviceId: string,
  secret: string | null,
  token: string | null,
): Promise<{ uid: string; token: string }> {
  const { store, tokenLifetimeMs } = options;
  const now = (options.now ?? Date.now)();
  const secretHash = secret === null ? null : hashToken(secret);
  const expiresAt = () => (tokenLifetimeMs > 0 ? now + tokenLifetimeMs : null);
  const renew = async (uid: string, bindSecret: string | null) => {
    const fresh = newSessionToken();
    // Only a device with a secret can come back, so only its tokens end.
    const tokenExpiresAt = bindSecret === null ? null : expiresAt();
    await store.renewUserToken(uid, { tokenHash: hashToken(fresh), tokenExpiresAt, secretHash: bindSecret });
    return { uid, token: fresh };
  };

  const session = token === null ? null : await store.findUserByTokenHash(hashToken(token));
  const device = await store.findUserByDevice(deviceId);
  if (session !== null && !isExpired(session.tokenExpiresAt, now)) {
    if (session.deviceId !== deviceId) throw new ApiError("TOKEN_DEVICE_MISMATCH");
    const bound = device?.secretHash ?? null;
    if (bound !== null && secretHash !== null && !sameHash(bound, secretHash)) throw new ApiError("WRONG_SECRET");
    if (bound === null && secretHash !== null) return renew(session.uid, secretHash);
    const halfLife = tokenLifetimeMs / 2;
    if (bound !== null && session.tokenExpiresAt !== null && session.tokenExpiresAt - now < halfLife) {
      return renew(session.uid, bound);
    }
    return { uid: session.uid, token: token! };
  }

  if (device === null) {
    const fresh = newSessionToken();
    const user = { uid: newUid(), deviceId };
    const created = await store.createUser(user, hashToken(fresh), {
      secretHash,
      tokenExpiresAt: secretHash === null ? null : expiresAt(),
    });
    if (created) return { uid: user.uid, token: fresh };
    // Another request bound the device in between: sign in against that user.
    return signInDevice(options, deviceId, secret, null);
  }
  if (device.secretHash !== null && secretHash !== null) {
    if (!sameHash(device.secretHash, secretHash)) throw new ApiError("WRONG_SECRET");
    return renew(device.uid, device.secretHash);
  }
  throw new ApiError("DEVICE_BOUND");
}

/** An onRequest hook: ends the request with 401 unless it carries a known token that has not expired. */
export function requireCaller(store: Store, now: () => number = Date.now) {
  const callers = new CallerCache(store);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) return sendError(reply, "NO_TOKEN");
    const user = await callers.findUser(hashToken(token));
    if (!user) return sendError(reply, "UNKNOWN_TOKEN");
    if (isExpired(user.tokenExpiresAt, now())) return sendError(reply, "TOKEN_EXPIRED");
    request.caller = { uid: user.uid, deviceId: user.deviceId };
  };
}

/** A hook that counts sign-ins per client address per minute; null for no limit. */
export type SignInLimit = preHandlerAsyncHookHandler | null;

/**
 * One count of sign-ins per client address, shared by every route that signs
 * in (each sign-in of a new device makes a user, so an address may not make
 * them without end); null when `perMinute` is 0.
 */
export function signInLimit(app: FastifyInstance, perMinute: number): SignInLimit {
  if (perMinute === 0) return null;
  // The name keeps these counts apart from every other limit's in the shared counters.
  const limit: RateLimitOptions & { nameSpace: string } = {
    nameSpace: "sign-in",
    max: perMinute,
    timeWindow: 60_000,
    errorResponseBuilder: () => new ApiError("SIGN_IN_RATE_LIMITED"),
  };
  return app.rateLimit(limit);
}

/** The route options of a route that signs in. */
export function signInRoute(limit: SignInLimit) {
  return limit === null ? {} : { onRequest: limit };
}

export async function authRoutes(
  app: FastifyInstance,
  options: SignInOptions & { signInLimit: SignInLimit },
): Promise<void> {
  app.post("/api/auth/anonymous", signInRoute(options.signInLimit), async (request, reply) => {
    const { deviceId, secret } = readSignInBody(request.body);
    return reply.send(await signInDevice(options, deviceId, secret, bearerToken(request.headers.authorization)));
  });
}
