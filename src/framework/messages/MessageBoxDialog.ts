import template from "@/framework/templates/messageBox.eta";
import { Dialog } from "../mvc/view/Dialog";
import type { MessageBoxModel } from "./MessageBoxModel";

// The box of one message: the message as its heading and one cell per button.
export class MessageBoxDialog extends Dialog<MessageBoxModel> {
  constructor() {
    super();
    this.events = { "click .option": "onOptionClick" };
  }

  override renderView(): void {
    this.el.innerHTML = template({ model: this.getModel()?.toJSON() ?? {} });
  }

  // The box's Cancel when it has one, else its OK.
  protected override onEscape(): void {
    const option =
      this.el.querySelector<HTMLElement>(".option#cancel") ?? this.el.querySelector<HTMLElement>(".option");
    if (option) this.trigger("optionSelected", { view: this, id: option.id });
  }

  onOptionClick(event: JQuery.TriggeredEvent): void {
    this.trigger("optionSelected", { view: this, id: (event.currentTarget as HTMLElement).id });
  }
}
