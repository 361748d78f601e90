import { ConfirmationDialog } from "./ConfirmationDialog";

// The session-expired question, asked by every page on the native expiry
// notice and by the dashboard when a download reports an expired session.
export class SessionExpiredDialogue extends ConfirmationDialog {}

export default SessionExpiredDialogue;
