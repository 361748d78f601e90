/*
 * Links a message box to its caller: showMessageView builds the dialog and its model and listens
 * before showing it, and the dialog's optionSelected event brings back the chosen button's id.
 */
import { Control } from "../mvc/control/Control";
import { MessageBoxDialog } from "./MessageBoxDialog";
import { MessageBoxModel, type MessageBoxOptions } from "./MessageBoxModel";

export type MessageBoxHandler = (code: string) => void;

// The control of one message box, made for it alone (never routed).
export class MessageBoxControl extends Control {
  constructor(private readonly handler?: MessageBoxHandler) {
    super();
  }

  showMessageView(_id: string, message: string, options: MessageBoxOptions): void {
    const dialog = new MessageBoxDialog();
    dialog.setModel(new MessageBoxModel({ message, options }));
    dialog.setControl(this);
    this.listenTo(dialog, "optionSelected", this.selectionHandler);
    dialog.show();
  }

  selectionHandler(record: { view: MessageBoxDialog; id: string }): void {
    // Disposed before the handler runs, so a handler that opens another box finds this one gone.
    record.view.dispose();
    this.handler?.(record.id);
  }
}
