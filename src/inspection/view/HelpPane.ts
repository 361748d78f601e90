import { InspectionPane } from "./InspectionPane";

// The help icon of the question detail; the control decides how the help
// shows (the help page, or a PDF viewer).
export class HelpPane extends InspectionPane {
  override events = {
    "click #help": "onHelpClick",
  };

  onHelpClick(): void {
    this.raise("openHelpView");
  }
}
