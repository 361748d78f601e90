import legalStatement from "@/dashboard/nls/legalStatement";
import { VEK } from "@/framework/libs/vek";
import template from "@/framework/templates/legal.eta";
import { InfoPageView } from "./InfoPageView";

// The legal statement (privacy, legal notices, licences, end-user licence
// agreement), in English on every device.
export function drawLegalStatement(): string {
  return template({
    bundle: legalStatement,
    model: {},
    privacyContactEmail: String(VEK.Config.privacyContactEmail ?? ""),
  });
}

export class LegalView extends InfoPageView {
  protected readonly titleKey = "legalStatement";

  constructor() {
    super("legalView");
  }

  protected draw(): string {
    return drawLegalStatement();
  }
}

export default LegalView;
