import { ConfirmationDialog } from "@/framework/mvc/view/ConfirmationDialog";

// The OK/Cancel dialog of the inspection screen's questions.
export class InspectionErrorDialog extends ConfirmationDialog {}
