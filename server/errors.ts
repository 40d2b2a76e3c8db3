// The one catalogue of error replies. Every error the server sends has the
// envelope {error, code}: `error` says what went wrong in plain words.

import type { FastifyReply } from "fastify";

/**
 * Each key is the code a reply carries, `status` is its HTTP status unless sendError is given
 * another, and `message` opens the reply's `error` text. errors.test.ts holds this list to two
 * other places: each code must appear in double quotes in some server file besides this one and
 * the tests, and the table in server/README.md must have the same codes with the same statuses.
 * Adding, renaming or removing a code therefore means changing all three together.
 */
export const ERRORS = {
  INVALID_JSON: { status: 400, message: "The request body is not valid JSON" },
  INVALID_BODY: { status: 400, message: "The request body is not what this route takes" },
  INVALID_DOCUMENT: { status: 400, message: "The document cannot be read" },
  INVALID_ID: { status: 400, message: "The id must be 1 to 20 characters of A-Z, a-z and 0-9" },
  INVALID_DEVICE_SECRET: {
    status: 400,
    message: "The device secret must be 32 to 128 characters of A-Z, a-z, 0-9, _ and -",
  },
  INVALID_DEVICE_ID: { status: 400, message: "The device id must be 1 to 64 characters of A-Z, a-z, 0-9, _ and -" },
  INVALID_QUERY: { status: 400, message: "The query parameters are not valid" },
  INVALID_URL: { status: 400, message: "The address is not valid" },
  BAD_REQUEST: { status: 400, message: "The request is not valid HTTP" },
  FOREIGN_PROMPT: { status: 400, message: "The model request is not one of the game's prompts" },
  INVALID_PATCH: { status: 400, message: "The change does not apply to the stored life" },
  DOCUMENT_TOO_DEEP: { status: 400, message: "The document is nested deeper than the limit" },
  UNSUPPORTED_MEDIA_TYPE: { status: 415, message: "The request body must be JSON" },
  NO_TOKEN: { status: 401, message: "Sign in first: the request has no session token" },
  UNKNOWN_TOKEN: { status: 401, message: "The session token is not known" },
  TOKEN_EXPIRED: { status: 401, message: "The session token has expired; sign in again" },
  WRONG_DEVICE: { status: 403, message: "The document belongs to another device" },
  DEVICE_BOUND: { status: 403, message: "The device id is bound to another user" },
  WRONG_SECRET: { status: 403, message: "The device secret does not match" },
  TOKEN_DEVICE_MISMATCH: { status: 403, message: "The session token belongs to another device" },
  NOT_FOUND: { status: 404, message: "Not found" },
  REQUEST_TIMEOUT: { status: 408, message: "The request was not sent in time" },
  STALE_VERSION: { status: 412, message: "The life has changed since the version this write is based on" },
  BODY_TOO_LARGE: { status: 413, message: "The request body is larger than the limit" },
  TOO_MANY_LIVES: { status: 413, message: "This device keeps as many lives as it may; delete one first" },
  DOCUMENT_TOO_LARGE: { status: 413, message: "The life would be larger than the limit" },
  QUOTA_EXCEEDED: { status: 413, message: "This device keeps as much as it may; delete a life first" },
  VERSION_REQUIRED: { status: 428, message: "A change must name the version it is based on (If-Match)" },
  RATE_LIMITED: { status: 429, message: "Too many model requests; try again in a minute" },
  MODEL_BUDGET_SPENT: { status: 429, message: "The server's model budget for now is spent; try again shortly" },
  TOKEN_BUDGET_SPENT: {
    status: 429,
    message: "This device's or this address's model tokens for now are spent; try again later",
  },
  SIGN_IN_RATE_LIMITED: { status: 429, message: "Too many sign-ins from this address; try again in a minute" },
  ANALYTICS_RATE_LIMITED: { status: 429, message: "Too many analytics events; try again in a minute" },
  SCHEDULE_RATE_LIMITED: { status: 429, message: "Too many scheduler calls; try again in a minute" },
  INTERNAL: { status: 500, message: "The server failed to handle the request" },
  UPSTREAM_FAILED: { status: 502, message: "The model service could not be reached" },
  UPSTREAM_REJECTED: { status: 502, message: "The model service refused the server's request" },
  UPSTREAM_STATUS: { status: 502, message: "The model service answered with an error" },
  UPSTREAM_MALFORMED: { status: 502, message: "The model service's reply is not a chat completion" },
  UPSTREAM_TOO_LARGE: { status: 502, message: "The model service's reply is larger than the limit" },
  SCHEDULER_FAILED: { status: 502, message: "The notification scheduler did not answer" },
  UPSTREAM_BUSY: { status: 429, message: "The model service is busy; try again shortly" },
  MODEL_REFUSED: { status: 400, message: "The storyteller cannot answer this request" },
  NO_MODEL: { status: 503, message: "No model is configured" },
  STORE_UNAVAILABLE: { status: 503, message: "The store cannot be reached" },
  COUNTERS_UNAVAILABLE: {
    status: 503,
    message: "The server cannot count requests against its limits right now; try again shortly",
  },
  UPSTREAM_TIMEOUT: { status: 504, message: "The model service did not answer in time" },
} as const;

/**
 * Taken from the object's keys, so a new entry becomes a valid code at once and a misspelt one
 * does not compile.
 */
export type ErrorCode = keyof typeof ERRORS;

/** An error a route throws to end with the catalogue's reply. */
export class ApiError extends Error {
  /**
   * Kept apart from the message so that a handler can build the reply from the code without
   * reading the text.
   */
  readonly code: ErrorCode;
  /**
   * Copied from the catalogue when the error is made; the constructor has no way to set another
   * status.
   */
  readonly status: number;

  /**
   * The detail follows the catalogue's message after a colon: INVALID_DOCUMENT with the detail "no
   * name" gives "The document cannot be read: no name" and status 400. An empty detail counts as
   * none, so no message ends in a bare colon.
   */
  constructor(code: ErrorCode, detail?: string) {
    super(detail ? `${ERRORS[code].message}: ${detail}` : ERRORS[code].message);
    this.code = code;
    this.status = ERRORS[code].status;
  }
}

/**
 * Builds the envelope without sending it. The text follows the same rule as ApiError's message, so
 * a thrown error and a directly sent one read alike; a change to the wording here belongs in the
 * constructor too.
 */
export function errorBody(code: ErrorCode, detail?: string): { error: string; code: ErrorCode } {
  return { error: detail ? `${ERRORS[code].message}: ${detail}` : ERRORS[code].message, code };
}

/**
 * `status` replaces the catalogue's status for this one reply while the body keeps the code and
 * its message: BAD_REQUEST sent with 431 answers 431 with the code BAD_REQUEST. Left out, the
 * catalogue's status is used. The reply is returned so that a route handler can return it in turn.
 */
export function sendError(reply: FastifyReply, code: ErrorCode, detail?: string, status?: number): FastifyReply {
  return reply.code(status ?? ERRORS[code].status).send(errorBody(code, detail));
}
