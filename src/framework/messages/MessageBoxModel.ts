import { Model } from "../mvc/model/Model";

export interface MessageBoxButton {
  // "ok" or "cancel": the button element's id and what the handler receives.
  code: string;
  text: string;
  default?: boolean;
}

export interface MessageBoxOptions {
  buttons: MessageBoxButton[];
}

export interface MessageBoxAttributes {
  message: string;
  options: MessageBoxOptions;
}

export class MessageBoxModel extends Model<MessageBoxAttributes> {}
