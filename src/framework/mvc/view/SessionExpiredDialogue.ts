import { VEK } from "@/framework/libs/vek";
import message from "@/framework/mvc/nls/message";
import { ConfirmationDialog } from "./ConfirmationDialog";
import { DialogResult } from "./DialogResult";
import { signOut } from "./signOut";

// The session-expired question, asked by every page on the native expiry
// notice and by the dashboard when a download reports an expired session.
export class SessionExpiredDialogue extends ConfirmationDialog {}

// One question at a time, whoever raises it: a page's expiry notice and the
// dashboard's download may both see the expiry at once, and the user must
// answer (and be signed out) once.
let openQuestion: SessionExpiredDialogue | null = null;

// A question counts as open while its element is on the screen: answering,
// the device Back button and the clearing of the dialog stack all take it off.
export function isSessionQuestionOpen(): boolean {
  return openQuestion !== null && !openQuestion.isDisposed && openQuestion.el.isConnected;
}

// Asks unless the question is already on screen; OK signs out, except in
// mock-login mode. Resolves once the question asked here is answered (at once
// when one was already open).
export function askSessionExpired(): Promise<void> {
  if (isSessionQuestionOpen()) return Promise.resolve();
  const question = new SessionExpiredDialogue();
  openQuestion = question;
  return question.showMessage(message.msgSessionExpired).then((answer) => {
    if (openQuestion === question) openQuestion = null;
    if (answer === DialogResult.CONFIRMED && !VEK.Config.mockLoginEnabled) signOut();
  });
}
