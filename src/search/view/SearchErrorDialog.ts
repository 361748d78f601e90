import { ConfirmationDialog } from "@/framework/mvc/view/ConfirmationDialog";

// The OK/Cancel dialog of the search screen's questions.
export class SearchErrorDialog extends ConfirmationDialog {}
