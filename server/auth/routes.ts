// Anonymous sign-in and the check every other route runs first.
//
// A device proves who it is with its session token or, when it has lost the
// token or the token has expired, with the secret it made at its first start
// (the store keeps only hashes of both). Devices bound before secrets existed
// sign in with their token alone, and their tokens never expire: without a
// secret they would have no way back.

import { createHmac, timingSafeEqual } from "node:crypto";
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
const DEVICE_SECRET = /^[A-Za-z0-9_-]{32,128}$/;

const signInBody = z.object({ deviceId: z.string(), secret: z.string().optional() });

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
 * How long after a device's token is issued a sign-in with the device's
 * secret gets that same token rather than a fresh one, so sign-ins that start
 * together (tabs opened at once, a retry) all hold a token that works. After
 * it, a sign-in with the secret replaces the token (a lost one stops working).
 */
export const SHARED_TOKEN_MS = 30_000;

/**
 * A session token made from the device's secret, its user and the moment it
 * is issued, so any sign-in that proves the secret can make the same one
 * again; the store keeps neither the secret nor the token, only their hashes.
 */
function secretToken(secret: string, uid: string, issuedAt: number): string {
  return createHmac("sha256", secret).update(`corvana-session:${uid}:${issuedAt}`).digest("base64url");
}

/**
 * Signs a device in: the same user again with its valid token, or with its
 * secret (a fresh token, or the one issued in the last SHARED_TOKEN_MS); a
 * new user for a device never seen. A secret given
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
  // With the secret at hand the token is made from it, so a sign-in racing this one can make it too.
  const issue = (uid: string) =>
    secret === null
      ? { token: newSessionToken(), tokenIssuedAt: null }
      : { token: secretToken(secret, uid, now), tokenIssuedAt: now };
  const renew = async (uid: string, bindSecret: string | null) => {
    const fresh = issue(uid);
    // Only a device with a secret can come back, so only its tokens end.
    const tokenExpiresAt = bindSecret === null ? null : expiresAt();
    const { tokenIssuedAt } = fresh;
    await store.renewUserToken(uid, {
      tokenHash: hashToken(fresh.token),
      tokenExpiresAt,
      secretHash: bindSecret,
      tokenIssuedAt,
    });
    return { uid, token: fresh.token };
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
    const user = { uid: newUid(), deviceId };
    const fresh = issue(user.uid);
    const created = await store.createUser(user, hashToken(fresh.token), {
      secretHash,
      tokenExpiresAt: secretHash === null ? null : expiresAt(),
      tokenIssuedAt: fresh.tokenIssuedAt,
    });
    if (created) return { uid: user.uid, token: fresh.token };
    // Another request bound the device in between: sign in against that user.
    return signInDevice(options, deviceId, secret, null);
  }
  if (device.secretHash !== null && secret !== null && secretHash !== null) {
    if (!sameHash(device.secretHash, secretHash)) throw new ApiError("WRONG_SECRET");
    const issuedAt = device.tokenIssuedAt;
    if (issuedAt !== null && issuedAt <= now && now - issuedAt < SHARED_TOKEN_MS) {
      const current = secretToken(secret, device.uid, issuedAt);
      const holder = sameHash(hashToken(current), device.tokenHash)
        ? await store.findUserByTokenHash(device.tokenHash)
        : null;
      if (holder !== null && !isExpired(holder.tokenExpiresAt, now)) return { uid: device.uid, token: current };
    }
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
