import { Events } from "backbone";

// Application-state record with a change event. Nothing sets the state or
// listens to its change yet.
export class AppContext {
  private static instance: AppContext | undefined;
  private attributes = new Map<string, unknown>();

  static currentContext(): AppContext {
    AppContext.instance ??= new AppContext();
    return AppContext.instance;
  }

  getAppState(): unknown {
    return this.attributes.get("appState");
  }

  setAppState(appState: unknown): void {
    const old = this.attributes.get("appState");
    this.attributes.set("appState", appState);
    this.trigger("appStateChanged", { old, new: appState });
  }

  clear(): void {
    this.attributes.clear();
  }
}

export interface AppContext extends Backbone.Events {}
Object.assign(AppContext.prototype, Events);

export function currentContext(): AppContext {
  return AppContext.currentContext();
}
