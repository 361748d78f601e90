/*
 * Covers the validator registry, single and folded validation results, and the base validator's
 * refusal. The registry is one module-level object with no removal, so a name registered in one
 * case remains for those after it.
 */
import { describe, expect, it } from "vitest";
import { Validator } from "./Validator";
import { ValidatorRegistry } from "./ValidatorRegistry";
import { ValidatorResponse } from "./ValidatorResponse";
import { ValidatorResponses } from "./ValidatorResponses";

describe("ValidatorRegistry", () => {
  it("keeps the first validator of a name and ignores later ones", () => {
    const first = { name: "serial", validate: () => true };
    ValidatorRegistry.registerValidator(first);
    ValidatorRegistry.registerValidator({ name: "serial", validate: () => false });
    // Compared by identity, since the two validators share a name and differ only in the function
    // they carry.
    expect(ValidatorRegistry.getValidator("serial")).toBe(first);
  });

  it.each([
    ["empty", ""],
    ["blank", "   "],
    ["absent", undefined],
  ])("registers no validator whose name is %s", (_case, name) => {
    ValidatorRegistry.registerValidator({ name });
    // An absent name is looked up as the text "undefined", the key it would get if it were used as
    // a property name.
    expect(ValidatorRegistry.getValidator(name ?? "undefined")).toBeUndefined();
  });
});

describe("validation results", () => {
  it("fold to invalid once an invalid result is added, and fresh ones do not share their lists", () => {
    const responses = new ValidatorResponses();
    expect(responses.isValid()).toBe(true);
    responses.addResponse(new ValidatorResponse(true, null, null, "serial"));
    responses.addResponse(new ValidatorResponse(false, "FORMAT_MISMATCH", "bad", "smu"));
    // A valid result added after the invalid one must not turn the verdict back.
    responses.addResponse(new ValidatorResponse(true));
    expect(responses.isValid()).toBe(false);
    const fields: unknown[] = [];
    responses.processResponses((response) => fields.push(response.getField()));
    // Results come back in the order they were added; the third was built without a field.
    expect(fields).toEqual(["serial", "smu", undefined]);

    // A second collection starts empty and valid although the first one holds three results.
    const other = new ValidatorResponses();
    let count = 0;
    other.processResponses(() => count++);
    expect(count).toBe(0);
    expect(other.isValid()).toBe(true);
  });

  it("forget their outcome on cleanup but keep the field", () => {
    const response = new ValidatorResponse(true, "X", "message", "serial", { a: 1 });
    response.cleanup();
    expect([response.isValid(), response.getCode(), response.getMessage(), response.getDetail()]).toEqual([
      false,
      null,
      null,
      null,
    ]);
    expect(response.getField()).toBe("serial");
  });

  it("of the base validator are invalid with its own code", () => {
    const result = new Validator().validate("anything");
    expect(result.isValid()).toBe(false);
    // The base class passes its text as the second argument, so it arrives as the code and not as
    // the message.
    expect(result.getCode()).toBe("default validator used");
  });
});
