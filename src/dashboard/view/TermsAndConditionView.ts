import { LegalView } from "./LegalView";

// The legal statement as the sign-in pages show it, before the user has
// signed in. Done returns to the sign-in page it was opened from; the device
// Back button leaves the app here.
class TermsAndConditionView extends LegalView {
  constructor() {
    super("termsAndConditionView");
  }
}

export default TermsAndConditionView;
