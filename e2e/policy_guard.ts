// Set up before every browser test file: a test fails when a page it drove
// reported a Content-Security-Policy violation, so the policy the server
// sends is known to let the whole app work.
import { afterEach } from "vitest";
import { takePolicyViolations } from "./harness";

afterEach(() => {
  const violations = takePolicyViolations();
  if (violations.length > 0) {
    throw new Error(`The page reported Content-Security-Policy violations:\n${violations.join("\n")}`);
  }
});
