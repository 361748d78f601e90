// Fixed error texts of the framework.
export const Messages = {
  ERROR_CODE_INVALID_CREDENTIALS: "INVALID CREDENTIALS",
  NETWORK_ERROR_MESSAGE:
    "Cannot connect to network. Check you have network connection and retry or contact IT helpdesk for support.",
  REQUEST_TIMEOUT_ERROR: "Request timeout",
  // The text for a failure that names no error code.
  PROCEDURE_ERROR_MESSAGE:
    "The request could not be completed. Please retry or contact IT helpdesk for support.",
} as const;

export default Messages;
