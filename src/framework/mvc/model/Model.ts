import Backbone from "backbone";
import $ from "jquery";

// The base of every model. A model that is not shared belongs to the view it
// is given to, and that view empties it (`cleanup`) when it lets it go.
// "refresh" is how a control asks the view of the model to redraw.
// biome-ignore lint/suspicious/noExplicitAny: attribute records are free-form, as in the platform's model
export class Model<T extends Backbone.ObjectHash = any> extends Backbone.Model<T> {
  declare private shared: boolean;

  override preinitialize(): void {
    this.shared = false;
  }

  setShared(flag: boolean): void {
    this.shared = flag;
  }

  isShared(): boolean {
    return this.shared === true;
  }

  // A deep copy of one attribute's value, made by merging it into an empty record.
  getCopy(attributeName: keyof T & string): unknown {
    const value: unknown = this.get(attributeName);
    if (value === null || typeof value !== "object") return value;
    return $.extend(true, {}, value);
  }

  refresh(options?: unknown): void {
    this.trigger("refresh", options);
  }

  serialize(): T {
    return this.toJSON() as T;
  }

  deserialize(): void {}

  // Supplied by a model that holds more than its attributes.
  onCleanup(): void {}

  cleanup(): void {
    this.onCleanup();
    this.clear();
  }
}
