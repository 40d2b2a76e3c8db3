/*
 * Runs tags as a header may carry them (strong, weak, bare, padded, blank or absent) through
 * versionOfTag, then checks that it undoes versionTag for a plain version.
 */
import { describe, expect, it } from "vitest";
import { versionOfTag, versionTag } from "./version_tag";

describe("version tags", () => {
  it.each([
    ['"abc123"', "abc123"],
    ['W/"abc123"', "abc123"],
    ["abc123", "abc123"],
    ['  "abc123" ', "abc123"],
    ["", null],
    ["   ", null],
    [null, null],
    [undefined, null],
  ])("reads %j as %j", (tag, version) => {
    expect(versionOfTag(tag)).toBe(version);
  });

  it("reads back the tag it writes", () => {
    expect(versionOfTag(versionTag("k9-Xy_2"))).toBe("k9-Xy_2");
  });
});
