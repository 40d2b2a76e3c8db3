/*
 * Checks the labels continueAsLabels gives a list of heirs, both when the names differ and when
 * two of them match.
 */
import { describe, expect, it } from "vitest";
import { person } from "../../../test/builders";
import { continueAsLabels } from "./game_end_view";

describe("the end view's Continue as buttons", () => {
  it("name each living child, with the age only where two share a name", () => {
    const child = (name: string, age: number) =>
      person({ relationshipName: "Son", relationshipType: "Family", name, gender: "Male", age });
    expect(continueAsLabels([child("Teo", 12), child("Ines", 9)])).toEqual(["Continue as Teo", "Continue as Ines"]);
    // Juniper occurs twice, so both get their age; Brian, between them, stays plain and the order
    // is kept.
    expect(continueAsLabels([child("Juniper", 45), child("Brian", 42), child("Juniper", 37)])).toEqual([
      "Continue as Juniper (45)",
      "Continue as Brian",
      "Continue as Juniper (37)",
    ]);
  });
});
