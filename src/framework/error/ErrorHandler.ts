import { Messages } from "../messages/Messages";

// The text for a failure that names no error code.
const PROCEDURE_ERROR_MESSAGE =
  "The request could not be completed. Please retry or contact IT helpdesk for support.";

export interface ErrorRecord {
  errorCode?: string | null;
}

// A text a person can act on for an error record: a time-out says so, a
// record without a code gets the general failure text, and everything else
// (no record at all included) is treated as a network failure.
export const ErrorHandler = {
  getErrorMessage(errorObject?: ErrorRecord | null): string {
    if (!errorObject) return Messages.NETWORK_ERROR_MESSAGE;
    if (errorObject.errorCode === Messages.REQUEST_TIMEOUT_ERROR) return Messages.REQUEST_TIMEOUT_ERROR;
    if (errorObject.errorCode === undefined || errorObject.errorCode === null) {
      return PROCEDURE_ERROR_MESSAGE;
    }
    return Messages.NETWORK_ERROR_MESSAGE;
  },
};
