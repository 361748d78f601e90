import { ConfirmationDialog } from "@/framework/mvc/view/ConfirmationDialog";

// The OK/Cancel dialog of the dashboard's questions before re-opening or deleting an inspection.
export class DashboardErrorDialog extends ConfirmationDialog {}
