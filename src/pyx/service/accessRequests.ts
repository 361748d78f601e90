import type { EmailRequest } from "@/platform/emailComposer";

// The e-mails of the account-request page. Their subjects and bodies are
// English in every language and keep their own field order and wording
// ("one of following", "UCID" without a colon), as the support desk's
// intake expects them; the body is HTML with its line breaks as tags.

export type EmailRoute = "openEmailClient" | "openEmailClientCust" | "openEmailClientCustDealerKnown";

const dealerSubject = "I would like to request dealer access to use Norvane";
const customerSubject = "I would like to request customer access to use Norvane";

const dealerBody =
  "Name:<br>PYX ID:<br/>Email:<br>Dealer Name:<br>Primary Dealer Code:<br>Time Zone:<br>" +
  "Access Level Permission:<br>- Please select one of following:<br>Mobile Dealer Administrator<br>" +
  "Mobile Dealer Author<br>Mobile Dealer Inspector<br>Mobile Dealer Publisher";

const customerBody =
  "Name:<br>PYX ID:<br/>Email:<br>Dealer Name:<br>Primary Dealer Code:<br>UCID<br>Time Zone:<br>" +
  "Access Level Permission:<br>- Please select one of following:<br>Mobile Customer Administrator<br><br>" +
  "Mobile Customer Inspector";

/** The three requests; only the customer request without a known dealer has no recipient. */
export function accessRequests(supportEmail: string): Record<EmailRoute, EmailRequest> {
  return {
    openEmailClient: { to: supportEmail, subject: dealerSubject, body: dealerBody, isHtml: true },
    openEmailClientCust: { subject: customerSubject, body: customerBody, isHtml: true },
    openEmailClientCustDealerKnown: {
      to: supportEmail,
      subject: customerSubject,
      body: customerBody,
      isHtml: true,
    },
  };
}
