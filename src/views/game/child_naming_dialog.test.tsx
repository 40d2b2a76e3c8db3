// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { life, person } from "../../../test/builders";
import { whyNoChildName } from "../../services/family_service";
import { ChildNamingDialog } from "./child_naming_dialog";

afterEach(cleanup);

/**
 * `onDone` only records the name and the child stays set, so the dialog remains open and one test
 * can answer it several times. Refusals come from the real `whyNoChildName`, not a stub.
 */
function renderDialog() {
  const done: string[] = [];
  const child = person({
    relationshipName: "Daughter",
    relationshipType: "Family",
    name: "Mary",
    gender: "Female",
    age: 0,
  });
  // A living brother Tom, and a sister Anna who died.
  const tom = person({ relationshipName: "Son", relationshipType: "Family", name: "Tom", gender: "Male", age: 4 });
  const anna = person({ relationshipName: "Daughter", relationshipType: "Family", name: "Anna", isAlive: false });
  // The newborn is already among the relationships, as well as being passed to the dialog.
  const game = life({ age: 30, relationships: [tom, anna, child] });
  render(
    <ChildNamingDialog
      child={child}
      onDone={(name) => done.push(name)}
      whyNot={(name) => whyNoChildName(game, child, name)}
    />,
  );
  const field = screen.getByTestId("child-name") as HTMLInputElement;
  return { done, field };
}

describe("ChildNamingDialog", () => {
  it("offers the drawn name, keeps it on Keep, and gives a typed one trimmed", () => {
    const { done, field } = renderDialog();
    expect(screen.getByText("It's a girl!")).toBeTruthy();
    expect(field.value).toBe("Mary");
    expect(field.maxLength).toBe(40);
    fireEvent.click(screen.getByRole("button", { name: "Keep Mary" }));
    fireEvent.change(field, { target: { value: "  Zoë  " } });
    fireEvent.click(screen.getByRole("button", { name: "Name" }));
    expect(done).toEqual(["Mary", "Zoë"]);
  });

  it("cannot name a child with spaces only", () => {
    const { field } = renderDialog();
    // Spaces clean to an empty name, which disables the button without `whyNot` being asked.
    fireEvent.change(field, { target: { value: "   " } });
    expect((screen.getByRole("button", { name: "Name" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("refuses the name of a living brother or sister, in any case, with the reason; a dead sister's name may come again", () => {
    const { done, field } = renderDialog();
    const name = () => screen.getByRole("button", { name: "Name" }) as HTMLButtonElement;
    // Spaces around the name and a small first letter must not get past the check against Tom.
    fireEvent.change(field, { target: { value: " tom " } });
    expect(screen.getByText("Your son Tom already has that name.")).toBeTruthy();
    expect(name().disabled).toBe(true);
    // Submitting the form directly does not go through the disabled button, so this reaches the
    // refusal check in the submit handler. Had it let " tom " through, `done` would hold two names
    // at the end.
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    fireEvent.change(field, { target: { value: "Anna" } });
    expect(screen.queryByText("Your son Tom already has that name.")).toBeNull();
    // Anna is in the life with `isAlive` false, so her name is not refused and becomes the only
    // one recorded.
    fireEvent.click(name());
    expect(done).toEqual(["Anna"]);
  });
});
