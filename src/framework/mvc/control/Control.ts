import { Events } from "backbone";

// What a routed call hands a control: the query of the hash as one record.
export type QueryRecord = Record<string, string>;

// The router as a control sees it: the one way to move to another screen.
export interface ControlRouter {
  navigate(fragment: string, options?: { trigger?: boolean; replace?: boolean }): unknown;
}

// The base of every control. A routed control exists once per control id
// (kept by ControlRegistry); its public methods are its routes and the
// handlers of its views' events. It speaks the same Events as views and
// models, so `listenTo(view, name, handler)` runs the handler as a method of
// the control, and `stopListening(view)` drops every subscription to it.
export class Control {
  // Set by the router before every routed call.
  router: ControlRouter | null = null;

  // Called once by the loader right after construction.
  init(): void {}

  // A route without a method name ("#control/<id>") lands here.
  showDefaultView(_params: QueryRecord): void {}
}

export interface Control extends Backbone.Events {}
Object.assign(Control.prototype, Events);

export default Control;
