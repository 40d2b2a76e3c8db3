// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { person } from "../../../test/builders";
import { ChildNamingDialog } from "./child_naming_dialog";

afterEach(cleanup);

function renderDialog() {
  const done: string[] = [];
  const child = person({
    relationshipName: "Daughter",
    relationshipType: "Family",
    name: "Mary",
    gender: "Female",
    age: 0,
  });
  render(<ChildNamingDialog child={child} onDone={(name) => done.push(name)} />);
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
    fireEvent.change(field, { target: { value: "   " } });
    expect((screen.getByRole("button", { name: "Name" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
