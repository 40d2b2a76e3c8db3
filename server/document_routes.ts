// The store routes: lives ("games"), profiles and unlocked achievements, and
// analytics events. Every route runs after `requireCaller`, and every query is
// filtered by the caller's own device, never by a device id the client sends.

import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { PLAYABLE_STATUSES } from "../src/models/game_status";
import { versionOfTag, versionTag } from "../src/utils/version_tag";
import { DEVICE_ID } from "./auth/routes";
import { gameReadError, isAchievementId, isJsonMap, type JsonMap, profileReadError } from "./documents";
import { ApiError } from "./errors";
import { applyBoundedPatch, measure } from "./json_patch";
import { firstLogIndex } from "./store/life_log";
import { newVersion, type PutResult, type Quota, type Store, type User } from "./store/store";

const GAME_ID = /^[A-Za-z0-9]{1,20}$/;

const NO_LIFE = "no such life";
const NO_PROFILE = "no profile for this device";
const NO_ACHIEVEMENTS = "nothing unlocked on this device";

const listQuery = z.object({
  appVersion: z.string().max(100),
  limit: z.coerce.number().int().min(1).max(100).default(10),
});
const latestQuery = z.object({ appVersion: z.string().max(100) });
const lifeQuery = z.object({ missing: z.literal("null").optional() });
const unlockBody = z.object({ id: z.number().int().safe() });
const analyticsBody = z.object({
  name: z.string().min(1).max(100),
  params: z.record(z.string(), z.union([z.string(), z.number(), z.boolean(), z.null()])).default({}),
});

function caller(request: FastifyRequest): User {
  // requireCaller has run for every route of this scope.
  return request.caller!;
}

function gameId(request: FastifyRequest): string {
  const { id } = request.params as { id: string };
  if (!GAME_ID.test(id)) throw new ApiError("INVALID_ID");
  return id;
}

/**
 * Another device's documents answer as missing on every method, whether they
 * exist or not, so no reply tells a caller which ids are in use.
 */
function notFound(what: string): ApiError {
  return new ApiError("NOT_FOUND", what);
}

/** The device id of the path, which must be the caller's own. */
function ownDeviceId(request: FastifyRequest, what: string): string {
  const { deviceId } = request.params as { deviceId: string };
  if (!DEVICE_ID.test(deviceId)) throw new ApiError("INVALID_DEVICE_ID");
  if (deviceId !== caller(request).deviceId) throw notFound(what);
  return deviceId;
}

/**
 * Refuses a life the caller may not store: it must name its own id and the
 * caller's device, and the game must read it. The log entries before `from`
 * are as stored (and were read when they were stored): only the rest is read.
 */
function checkLife(data: JsonMap, id: string, deviceId: string, from: number): void {
  if (data.documentId !== id) throw new ApiError("INVALID_DOCUMENT", '"documentId" must be the id of the path');
  if (data.userId !== deviceId) throw new ApiError("WRONG_DEVICE", '"userId" must be the device that signed in');
  const log = data.messages;
  const readError = gameReadError(from > 0 && Array.isArray(log) ? { ...data, messages: log.slice(from) } : data);
  if (readError) throw new ApiError("INVALID_DOCUMENT", readError);
}

export const JSON_PATCH_TYPE = "application/json-patch+json";

/** The version an If-Match header names (one entity tag), or null without one. */
function requestedVersion(header: string | string[] | undefined): string | null {
  return versionOfTag(Array.isArray(header) ? header[0] : header);
}

/** Refuses a document nested deeper than `maxDepth` (a database's JSON reader may refuse it, or run out of stack). */
function checkDepth(data: unknown, maxDepth: number): void {
  if (measure(data, Number.POSITIVE_INFINITY).depth > maxDepth) {
    throw new ApiError("DOCUMENT_TOO_DEEP", `at most ${maxDepth} levels`);
  }
}

/** The parsed JSON body as a map within the depth limit, and its text as sent. */
function documentBody(request: FastifyRequest, maxDepth: number): { data: JsonMap; json: string } {
  if (!isJsonMap(request.body)) throw new ApiError("INVALID_DOCUMENT", "the body must be a JSON object");
  checkDepth(request.body, maxDepth);
  return { data: request.body, json: request.rawJson ?? JSON.stringify(request.body) };
}

/** The error of a write the store refused for the device's quota; null for any other result. */
function quotaError(result: PutResult, quota: Quota): ApiError | null {
  if (result === "too_many_lives") return new ApiError("TOO_MANY_LIVES", `at most ${quota.maxLives}`);
  if (result === "over_quota") return new ApiError("QUOTA_EXCEEDED", `at most ${quota.maxBytes} bytes`);
  return null;
}

function queryOf<T>(schema: z.ZodType<T>, request: FastifyRequest): T {
  const parsed = schema.safeParse(request.query);
  if (!parsed.success) throw new ApiError("INVALID_QUERY", parsed.error.issues.map((i) => i.path.join(".")).join(", "));
  return parsed.data;
}

export interface DocumentRouteOptions {
  store: Store;
  maxDocumentBytes: number;
  /** Deepest nesting of a stored document. */
  maxDocumentDepth: number;
  /** Most operations of one change. */
  maxPatchOperations: number;
  /** Lives one device may keep. */
  maxLivesPerDevice: number;
  /** Bytes of all one device's documents together. */
  maxDeviceBytes: number;
  maxAnalyticsEventBytes: number;
  /** Analytics events per device per minute; 0: no limit. */
  analyticsRateLimit: number;
}

export async function documentRoutes(app: FastifyInstance, options: DocumentRouteOptions): Promise<void> {
  const { store, maxDocumentBytes, maxDocumentDepth } = options;
  // Checked by the store in the write's own transaction, so writes at the same moment cannot pass it together.
  const quota: Quota = { maxBytes: options.maxDeviceBytes, maxLives: options.maxLivesPerDevice };

  app.get("/api/games", async (request, reply) => {
    const { appVersion, limit } = queryOf(listQuery, request);
    const docs = await store.querySummaries("games", {
      owner: caller(request).deviceId,
      equals: { appVersion },
      orderBy: { field: "dateCreated", descending: true },
      limit,
    });
    return reply.type("application/json").send(`[${docs.map((doc) => doc.json).join(",")}]`);
  });

  app.get("/api/games/latest", async (request, reply) => {
    const { appVersion } = queryOf(latestQuery, request);
    const [doc] = await store.querySummaries("games", {
      owner: caller(request).deviceId,
      equals: { appVersion },
      oneOf: { field: "gameStatus", values: PLAYABLE_STATUSES },
      orderBy: { field: "dateCreated", descending: true },
      limit: 1,
    });
    // No life to continue is an ordinary answer, not an error: a browser logs every 404.
    return reply.type("application/json").send(doc ? doc.json : "null");
  });

  app.get("/api/games/:id", async (request, reply) => {
    const id = gameId(request);
    const { missing } = queryOf(lifeQuery, request);
    const doc = await store.getDocument("games", id);
    if (!doc || doc.owner !== caller(request).deviceId) {
      // Asked whether a life is there (?missing=null): none is an ordinary answer, as a browser logs every 404.
      if (missing === "null") return reply.type("application/json").send("null");
      throw notFound(NO_LIFE);
    }
    return reply.header("ETag", versionTag(doc.version)).type("application/json").send(doc.json);
  });

  app.put("/api/games/:id", { bodyLimit: maxDocumentBytes }, async (request, reply) => {
    const id = gameId(request);
    const { data, json: text } = documentBody(request, maxDocumentDepth);
    const { deviceId } = caller(request);
    checkLife(data, id, deviceId, 0);
    const version = newVersion();
    const ifVersion = requestedVersion(request.headers["if-match"]) ?? undefined;
    const ifAbsent = request.headers["if-none-match"] === "*";
    const result = await store.putDocument("games", id, deviceId, data, text, { ifVersion, ifAbsent, version, quota });
    if (result === "wrong_owner") throw notFound(NO_LIFE);
    if (result === "stale") throw new ApiError("STALE_VERSION");
    const refused = quotaError(result, quota);
    if (refused) throw refused;
    return reply.header("ETag", versionTag(version)).send({ id, version });
  });

  app.patch("/api/games/:id", { bodyLimit: maxDocumentBytes }, async (request, reply) => {
    const id = gameId(request);
    const { deviceId } = caller(request);
    if (request.headers["content-type"]?.split(";")[0]?.trim() !== JSON_PATCH_TYPE) {
      throw new ApiError("UNSUPPORTED_MEDIA_TYPE", `a change is sent as ${JSON_PATCH_TYPE}`);
    }
    const ifVersion = requestedVersion(request.headers["if-match"]);
    if (ifVersion === null) throw new ApiError("VERSION_REQUIRED");
    const patch = request.body;
    if (!Array.isArray(patch)) throw new ApiError("INVALID_PATCH", "the body must be a list of operations");
    const version = newVersion();
    const result = await store.changeDocument(
      "games",
      id,
      deviceId,
      ifVersion,
      firstLogIndex(patch as Array<{ path?: unknown; from?: unknown }>),
      (data, from, hiddenBytes) => {
        const bounds = {
          maxOperations: options.maxPatchOperations,
          maxBytes: maxDocumentBytes,
          maxDepth: maxDocumentDepth,
          hiddenBytes,
        };
        const changed = applyBoundedPatch(data, patch, bounds);
        if (!isJsonMap(changed)) throw new ApiError("INVALID_DOCUMENT", "the life must stay a JSON object");
        // Counted while the patch was applied; measured exactly once it is.
        const { bytes, depth } = measure(changed, Number.POSITIVE_INFINITY);
        if (bytes + hiddenBytes > maxDocumentBytes) {
          throw new ApiError("DOCUMENT_TOO_LARGE", `at most ${maxDocumentBytes} bytes`);
        }
        if (depth > maxDocumentDepth) throw new ApiError("DOCUMENT_TOO_DEEP", `at most ${maxDocumentDepth} levels`);
        checkLife(changed, id, deviceId, from);
        return changed;
      },
      version,
      quota,
    );
    // Another device's life answers as missing, as a read does.
    if (result === "missing" || result === "wrong_owner") throw notFound(NO_LIFE);
    if (result === "stale") throw new ApiError("STALE_VERSION");
    if (result === "over_quota") throw new ApiError("QUOTA_EXCEEDED", `at most ${quota.maxBytes} bytes`);
    return reply.header("ETag", versionTag(version)).send({ id, version });
  });

  app.delete("/api/games/:id", async (request, reply) => {
    const id = gameId(request);
    if (!(await store.deleteDocument("games", id, caller(request).deviceId))) {
      throw notFound(NO_LIFE);
    }
    return reply.code(204).send();
  });

  app.get("/api/profiles/:deviceId", async (request, reply) => {
    const deviceId = ownDeviceId(request, NO_PROFILE);
    const doc = await store.getDocument("profiles", deviceId);
    if (!doc) throw notFound(NO_PROFILE);
    return reply.type("application/json").send(doc.json);
  });

  app.put("/api/profiles/:deviceId", { bodyLimit: maxDocumentBytes }, async (request, reply) => {
    const deviceId = ownDeviceId(request, NO_PROFILE);
    const { data, json: text } = documentBody(request, maxDocumentDepth);
    const readError = profileReadError(data);
    if (readError) throw new ApiError("INVALID_DOCUMENT", readError);
    if (data.deviceId !== deviceId) throw new ApiError("INVALID_DOCUMENT", '"deviceId" must be the id of the path');
    const result = await store.putDocument("profiles", deviceId, deviceId, data, text, { quota });
    if (result === "wrong_owner") throw notFound(NO_PROFILE);
    const refused = quotaError(result, quota);
    if (refused) throw refused;
    return reply.send({ id: deviceId });
  });

  app.get("/api/user_achievements/:deviceId", async (request, reply) => {
    const deviceId = ownDeviceId(request, NO_ACHIEVEMENTS);
    const doc = await store.getDocument("user_achievements", deviceId);
    if (!doc) throw notFound(NO_ACHIEVEMENTS);
    return reply.type("application/json").send(doc.json);
  });

  app.post("/api/user_achievements/:deviceId/unlocked", async (request, reply) => {
    const deviceId = ownDeviceId(request, NO_ACHIEVEMENTS);
    const parsed = unlockBody.safeParse(request.body);
    if (!parsed.success) throw new ApiError("INVALID_BODY", 'expected {"id": whole number}');
    if (!isAchievementId(parsed.data.id)) throw new ApiError("INVALID_BODY", `${parsed.data.id} is no achievement`);
    const result = await store.addToList(
      "user_achievements",
      deviceId,
      deviceId,
      "unlockedAchievements",
      parsed.data.id,
    );
    if (result.outcome === "wrong_owner") throw notFound(NO_ACHIEVEMENTS);
    return reply
      .code(result.outcome === "created" ? 201 : 200)
      .type("application/json")
      .send(result.json);
  });

  const analyticsLimit =
    options.analyticsRateLimit === 0
      ? undefined
      : {
          nameSpace: "analytics",
          max: options.analyticsRateLimit,
          timeWindow: 60_000,
          // After requireCaller, so events are counted per device rather than per address.
          hook: "preHandler" as const,
          keyGenerator: (request: FastifyRequest) => caller(request).deviceId,
          errorResponseBuilder: () => new ApiError("ANALYTICS_RATE_LIMITED"),
        };
  const analyticsRoute = { bodyLimit: options.maxAnalyticsEventBytes, config: { rateLimit: analyticsLimit ?? false } };
  app.post("/api/analytics", analyticsRoute, async (request, reply) => {
    const parsed = analyticsBody.safeParse(request.body);
    if (!parsed.success) throw new ApiError("INVALID_BODY", 'expected {"name": text, "params": {text: value}}');
    await store.addAnalyticsEvent({
      deviceId: caller(request).deviceId,
      name: parsed.data.name,
      params: parsed.data.params,
      at: new Date(),
    });
    return reply.code(204).send();
  });
}
