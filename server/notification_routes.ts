// The notification scheduler is told about a newly registered profile by the
// server, so its address stays here and browsers need no cross-origin call.

import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError } from "./errors";
import type { Settings } from "./settings";

const SCHEDULER_TIMEOUT_MS = 10_000;
// The app calls it once when a profile registers; more would let a device make the server call the scheduler without end.
const SCHEDULE_CALLS_PER_MINUTE = 6;

const scheduleLimit = {
  nameSpace: "schedule",
  max: SCHEDULE_CALLS_PER_MINUTE,
  timeWindow: 60_000,
  // After the caller is known, so calls are counted per device rather than per address.
  hook: "preHandler" as const,
  keyGenerator: (request: FastifyRequest) => request.caller!.deviceId,
  errorResponseBuilder: () => new ApiError("SCHEDULE_RATE_LIMITED"),
};

export async function notificationRoutes(app: FastifyInstance, options: { settings: Settings }): Promise<void> {
  const schedulerUrl = options.settings.notificationSchedulerUrl;

  /** POSTs {"profileId": the caller's device id} to the scheduler's /schedule; answers {status} (null: no scheduler). */
  app.post("/api/notifications/schedule", { config: { rateLimit: scheduleLimit } }, async (request) => {
    if (schedulerUrl === null) return { status: null };
    const profileId = request.caller!.deviceId;
    try {
      const response = await fetch(schedulerUrl + "/schedule", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ profileId }),
        redirect: "manual",
        signal: AbortSignal.timeout(SCHEDULER_TIMEOUT_MS),
      });
      // Its body is not ours to pass on; the status is all the app logs.
      await response.body?.cancel();
      return { status: response.status };
    } catch (error) {
      const timedOut = error instanceof Error && error.name === "TimeoutError";
      throw new ApiError("SCHEDULER_FAILED", timedOut ? "no answer in time" : "it cannot be reached");
    }
  });
}
