import { ConfirmationDialog } from "@/framework/mvc/view/ConfirmationDialog";

// The OK/Cancel dialog of the settings screen's questions.
export class SettingsErrorDialog extends ConfirmationDialog {}

export default SettingsErrorDialog;
