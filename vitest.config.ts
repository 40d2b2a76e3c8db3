import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    reporters: ["default", "./test/summary_reporter.ts"],
    projects: [
      {
        test: {
          name: "unit",
          // The unit project runs first, the browser tests after it with fewer workers.
          sequence: { groupOrder: 0 },
          include: [
            "src/**/*.test.{ts,tsx}",
            "server/**/*.test.ts",
            "bench/**/*.test.ts",
            "scripts/**/*.test.ts",
            "test/**/*.test.ts",
          ],
          environment: "node",
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: "e2e",
          sequence: { groupOrder: 1 },
          include: ["e2e/**/*.test.ts"],
          environment: "node",
          globalSetup: ["./e2e/global_setup.ts"],
          setupFiles: ["./e2e/policy_guard.ts"],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // Each browser test file starts its own server and browser; a few at a time keeps the machine responsive.
          maxWorkers: 3,
        },
      },
    ],
  },
});
