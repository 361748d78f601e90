import { ValidatorResponse } from "./ValidatorResponse";

// The base of validators. A validator that does not override `validate`
// accepts nothing, so a missing implementation cannot pass a value silently.
export class Validator {
  name = "";

  validate(_value: unknown): ValidatorResponse {
    return new ValidatorResponse(false, "default validator used");
  }
}

export default Validator;
