import legalStatement from "@/dashboard/nls/legalStatement";
import { VEK } from "@/framework/libs/vek";
import template from "@/framework/templates/legal.eta";
import { InfoPageView } from "./InfoPageView";

// The legal statement (privacy, legal notices, licences, end-user licence
// agreement), in English on every device. The terms page shows it under its
// own page id.
export class LegalView extends InfoPageView {
  protected readonly titleKey = "legalStatement";

  constructor(id = "legalView") {
    super(id);
  }

  protected draw(): string {
    return template({
      bundle: legalStatement,
      model: {},
      privacyContactEmail: String(VEK.Config.privacyContactEmail ?? ""),
    });
  }
}

export default LegalView;
