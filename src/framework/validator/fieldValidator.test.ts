/*
 * Checks the field rules in two ways: directly, by passing values and the configured definitions
 * to the checker, and through the page, by typing into bound inputs and reading their error
 * elements. The expected results rest on the real field mappings, so a change to the configuration
 * can change them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { VEK } from "../libs/vek";
import { bindValidations, isValidValue, unbindValidations } from "./fieldValidator";

describe("field rules", () => {
  // An empty serial number fails on its minimum length, and "north" fails because it does not
  // convert to a finite number.
  it.each([
    ["SMU", "123", true],
    ["SMU", "12a", false],
    ["SMU", "1234567890", false],
    ["serialNumber", "", false],
    ["serialNumber", "A".repeat(20), true],
    ["serialNumber", "A".repeat(21), false],
    ["custPhone", "0123", true],
    ["custPhone", "+49", false],
    ["latitude", "-90", true],
    ["latitude", "90.5", false],
    ["latitude", "north", false],
    ["timestamp", "2024-01-31", true],
    ["timestamp", "soon", false],
    ["family", "anything", true],
  ])("%s %j valid: %s", (fieldType, value, valid) => {
    expect(isValidValue(value, VEK.FieldMapping.getFieldDefinition(fieldType))).toBe(valid);
  });
});

describe("binding", () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="root">
      <input id="smu" data-field-type="SMU" data-error-field="SMUError"><span id="SMUError" class="hidden"></span>
      <input id="free" data-field-type="noSuchType" data-error-field="freeError"><span id="freeError"></span>
    </div>`;
  });

  function type(id: string, value: string): void {
    const input = document.getElementById(id) as HTMLInputElement;
    input.value = value;
    // The handler is delegated from the root, so the event has to bubble to be seen.
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }

  it("shows the rule's message while typing and clears it when the value is right again", () => {
    const root = document.getElementById("root")!;
    bindValidations(root);
    // Binding again replaces the earlier handlers instead of adding to them.
    bindValidations(root);
    type("smu", "12x");
    const error = document.getElementById("SMUError")!;
    expect(error.textContent).toBe("Please enter a valid SMU");
    expect(error.classList.contains("hidden")).toBe(false);
    type("smu", "12");
    expect(error.textContent).toBe("");
    expect(error.classList.contains("hidden")).toBe(true);

    // A type with no entry of its own is skipped, so no message appears.
    type("free", "<anything>");
    expect(document.getElementById("freeError")!.textContent).toBe("");

    unbindValidations(root);
    type("smu", "bad");
    // The text is still empty from the last valid entry, which shows that the handler no longer
    // runs.
    expect(error.textContent).toBe("");
  });
});
