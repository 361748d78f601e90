// The codes of a failed validation; each code is its own name.
export const ValidatorErrors = Object.freeze({
  FIELD_REQUIRED: "FIELD_REQUIRED",
  LENGTH_MISMATCH: "LENGTH_MISMATCH",
  MIN_LENGTH: "MIN_LENGTH",
  MAX_LENGTH: "MAX_LENGTH",
  FORMAT_MISMATCH: "FORMAT_MISMATCH",
} as const);

export type ValidatorErrorCode = (typeof ValidatorErrors)[keyof typeof ValidatorErrors];

export default ValidatorErrors;
