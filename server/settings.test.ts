import { describe, expect, it } from "vitest";
import { loadSettings, SettingsError, safeAddress } from "./settings";

describe("settings", () => {
  it("gives the defaults, counting empty variables as unset", () => {
    const settings = loadSettings({ OPENAI_API_KEY: "", OPENAI_BASE_URL: " ", DATABASE_URL: "", PORT: "" });
    expect(settings).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      databaseUrl: null,
      openaiApiKey: null,
      openaiBaseUrl: "https://api.openai.com/v1",
      hasUpstream: false,
      model: "gpt-4o-mini",
      modelRateLimit: 120,
      maxDocumentBytes: 1024 * 1024,
    });
    expect(Object.isFrozen(settings)).toBe(true);
  });

  it.each([
    [{ OPENAI_API_KEY: "sk-x" }, true, "https://api.openai.com/v1"],
    [{ OPENAI_BASE_URL: "http://127.0.0.1:1234/v1/" }, true, "http://127.0.0.1:1234/v1"],
  ])("uses an upstream when a key or a base address is set (%o)", (env, hasUpstream, base) => {
    const settings = loadSettings(env);
    expect(settings.hasUpstream).toBe(hasUpstream);
    expect(settings.openaiBaseUrl).toBe(base);
  });

  it.each([
    [{ PORT: "eighty" }, "PORT"],
    [{ PORT: "70000" }, "PORT"],
    [{ MODEL_RATE_LIMIT: "-1" }, "MODEL_RATE_LIMIT"],
    [{ OPENAI_BASE_URL: "ftp://host" }, "OPENAI_BASE_URL"],
    [{ TRUST_PROXY: "yes" }, "TRUST_PROXY"],
    [{ TRUST_PROXY: "10.0.0.1,10.0.0.0/33" }, "TRUST_PROXY"],
    [{ MODEL_MAX_TOKENS: "chat=0" }, "MODEL_MAX_TOKENS"],
    [{ MODEL_MAX_TOKENS: "essay=500" }, "MODEL_MAX_TOKENS"],
    [{ MODEL_MAX_TOKENS: "chat=300,chat=400" }, "MODEL_MAX_TOKENS"],
    // Too short to resist guessing, and a header could not carry a space whole.
    [{ METRICS_TOKEN: "short" }, "METRICS_TOKEN"],
    [{ METRICS_TOKEN: "a token with spaces in it" }, "METRICS_TOKEN"],
    [{ METRICS_PORT: "0" }, "METRICS_PORT"],
    [{ REQUEST_LOG: "maybe" }, "REQUEST_LOG"],
  ])("refuses %o at start-up", (env, key) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(key);
  });

  it.each([
    [{}, false],
    [{ TRUST_PROXY: "false" }, false],
    [{ TRUST_PROXY: "true" }, true],
    [{ TRUST_PROXY: "2" }, 2],
    [{ TRUST_PROXY: "10.0.0.1, 10.1.0.0/16,::1" }, ["10.0.0.1", "10.1.0.0/16", "::1"]],
  ])("reads TRUST_PROXY %o", (env, trustProxy) => {
    expect(loadSettings(env).trustProxy).toEqual(trustProxy);
  });

  it("reads the reply caps per prompt kind", () => {
    expect(loadSettings({ MODEL_MAX_TOKENS: " chat = 300,outcome=500" }).modelMaxTokens).toEqual({
      chat: 300,
      outcome: 500,
    });
  });

  it("prints addresses without credentials or query", () => {
    expect(safeAddress("https://user:secret@example.com/v1/?key=abc")).toBe("https://example.com/v1");
  });
});
