// A model request through the gateway, against the same request sent straight
// to the loopback upstream. Measured with an upstream that answers at once
// (the gateway's whole cost shows) and one that takes 50 ms to answer (still
// far quicker than a real model).

import { scenarioPromptText } from "../src/services/prompt_builders";
import { completion, reply, startLoopbackServer } from "../test/loopback_server";
import { signInDevice, startTestServer } from "../test/test_server";
import { fixed, meanMs } from "./bench_support";
import type { Benchmark } from "./run";

const RUNS = 200;
const body = JSON.stringify({
  model: "gpt-4o-mini",
  response_format: { type: "json_object" },
  // A game prompt: the gateway forwards nothing else, and reading it back is part of its cost.
  messages: [
    {
      role: "system",
      content: scenarioPromptText(
        { age: 7, gender: "female", schoolName: "Elementary School", jobName: null },
        "Studying for exams and tests",
        "positive",
        "negative",
      ),
    },
  ],
});

export const benchmark: Benchmark = {
  name: "gateway",
  async run() {
    const lines: string[] = [];
    for (const delayMs of [0, 50]) {
      const answer = reply(200, completion('{"scenario":"A new friend at school.","options":[]}'));
      const upstream = await startLoopbackServer((request, response) => {
        if (delayMs === 0) answer(request, response);
        else setTimeout(() => answer(request, response), delayMs);
      });
      const server = await startTestServer({
        OPENAI_API_KEY: "sk-bench",
        OPENAI_BASE_URL: upstream.url + "/v1",
        MODEL_RATE_LIMIT: "0",
        MODEL_GLOBAL_RATE_LIMIT: "0",
      });
      try {
        const device = await signInDevice(server.url, "bench-gateway");
        const send = (url: string, token: string) => async () => {
          const response = await fetch(url, {
            method: "POST",
            headers: { "Content-Type": "application/json", Authorization: "Bearer " + token },
            body,
          });
          await response.arrayBuffer();
          if (response.status !== 200) throw new Error(`answered ${response.status}`);
        };
        const runs = delayMs === 0 ? RUNS : RUNS / 4;
        const directMs = await meanMs(send(upstream.url + "/v1/chat/completions", "sk-bench"), runs);
        const gatewayMs = await meanMs(send(server.url + "/v1/chat/completions", device.token), runs);
        lines.push(
          `upstream answering after ${delayMs} ms, ${runs} requests each:`,
          `  straight to upstream: ${fixed(directMs)} ms per request`,
          `  through the gateway:  ${fixed(gatewayMs)} ms per request`,
          `  gateway adds ${fixed(((gatewayMs - directMs) / directMs) * 100, 1)}% (${fixed(gatewayMs - directMs)} ms; aim: under 20%)`,
        );
      } finally {
        await server.close();
        await upstream.close();
      }
    }
    return lines;
  },
};
