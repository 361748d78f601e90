import Backbone from "backbone";
import { printStackTrace } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import type { Control, QueryRecord } from "@/framework/mvc/control/Control";
import { LazyLoader } from "@/framework/utils/LazyLoader";

export type NavigateOptions = { trigger?: boolean; replace?: boolean };

interface HashHistory {
  fragment: string;
  getFragment(fragment?: string): string;
  checkUrl(event?: Event): unknown;
}

// The address bar holds a hash with its blanks, non-ASCII letters and quotes
// percent-escaped, while a navigation may name the same hash with or without
// the escapes: both forms are one route. An escaped "%" stays apart from a
// bare one, as the routing layer keeps it.
function sameFragment(a: string, b: string): boolean {
  return a === b || comparable(a) === comparable(b);
}

function comparable(fragment: string): string {
  try {
    return decodeURI(fragment.replace(/%25/g, "%2525"));
  } catch {
    return fragment; // a broken escape is compared as written
  }
}

// Without this, the hash-change notice that follows a navigation to a hash
// with such characters saw a "new" hash and ran the route a second time.
const comparingHistories = new WeakSet<HashHistory>();

function compareHashesUnescaped(history: HashHistory): void {
  if (comparingHistories.has(history)) return;
  comparingHistories.add(history);
  const checkUrl = history.checkUrl;
  history.checkUrl = (event?: Event) => {
    if (sameFragment(history.getFragment(), history.fragment)) return false;
    return checkUrl.call(history, event);
  };
}

// Starts listening to the location hash (once); the hash current at that
// moment is handled once. A navigation asked for before this is dropped by the
// routing layer, so start-up holds its first route back until routing listens.
export function startRouting(): void {
  if (Backbone.History.started) return;
  compareHashesUnescaped(Backbone.history as unknown as HashHistory);
  // A route left in the address by an earlier run (a reload in the browser)
  // is not replayed: the first route is start-up's own choice.
  if (window.location.hash)
    window.history.replaceState(null, "", window.location.pathname + window.location.search);
  Backbone.history.start();
}

// The application router: "#control/<id>/<method>?<query>" loads the control
// of the id (once) and calls the method with the query as one record. The
// handler names reach the "route" event: "routeToControl" or "defaultRoute".
//
// Routes are tried in this order. The second and third patterns match the
// whole hash and nothing more, so a query straight after the id, or a
// trailing "/" without method and query, reaches only the catch-all. Each
// pattern ends in an (empty) group that stands where the routing layer puts
// a trailing search, so every handler sees the same shape of arguments.
const routeTable: Array<[RegExp | string, string]> = [
  ["control/:id/(:method)?*queryString", "routeToControl"],
  [/^control\/([^/?]+)\/([^/?]+)()$/, "routeToControl"],
  [/^control\/([^/?]+)()$/, "routeToControl"],
  ["*actions", "defaultRoute"],
];

export class Router extends Backbone.Router {
  // Set while a route whose parts cannot be percent-decoded is being handled.
  private undecodable = false;

  constructor() {
    super();
    // The routing layer tries the route bound last first.
    for (const [pattern, name] of [...routeTable].reverse()) this.route(pattern, name);
  }

  // Moves to a hash. With `trigger` the route runs before navigate returns;
  // with `replace` the history entry is replaced.
  override navigate(fragment: string, options?: NavigateOptions | boolean): this {
    const history = Backbone.history as unknown as HashHistory;
    if (
      Backbone.History.started &&
      sameFragment(history.getFragment(fragment).replace(/#.*$/, ""), history.fragment)
    )
      return this; // the current hash, however it is escaped
    try {
      Backbone.history.navigate(fragment, options);
    } catch (error) {
      if (!(error instanceof URIError)) throw error;
      logger.error("The route cannot be decoded:", fragment);
    }
    return this;
  }

  protected override _extractParameters(route: RegExp, fragment: string): string[] {
    try {
      return super._extractParameters(route, fragment);
    } catch (error) {
      if (!(error instanceof URIError)) throw error;
      this.undecodable = true;
      return [];
    }
  }

  override execute(
    callback: Backbone.RouterCallback | undefined,
    args: string[],
    name: string,
  ): boolean | undefined {
    if (this.undecodable) {
      this.undecodable = false;
      logger.error("The route cannot be decoded; it is ignored:", name);
      return false;
    }
    if (callback) callback.apply(this, args);
    return undefined;
  }

  // Turns the query of a route into one record. The routing layer has
  // percent-decoded it once; it is decoded once more as a URI, which keeps
  // escapes of reserved characters, so a value sent as "%2526" arrives
  // holding "%26". Items without "=" are keyed by their position.
  parseQueryString(queryString?: string | null): QueryRecord {
    if (!queryString) return {};
    const text = decodeURI(queryString);
    const entries = new Map<string, string>();
    text.split("&").forEach((item, index) => {
      const equals = item.indexOf("=");
      if (equals >= 0) entries.set(item.slice(0, equals), item.slice(equals + 1));
      else entries.set(String(index), item);
    });
    return Object.fromEntries(entries);
  }

  routeToControl(id: string, method?: string | null, queryString?: string | null): void {
    logger.debug("id=", id, "method=", method, "queryString=", queryString);
    let params: QueryRecord = {};
    if (queryString) {
      try {
        params = this.parseQueryString(queryString);
      } catch (error) {
        if (!(error instanceof URIError)) throw error;
        logger.error("The query of the route cannot be decoded:", id, method);
        return;
      }
    }
    // A registered control runs inside the navigation, before the "route"
    // event; the dashboard's poll depends on that order.
    const loaded = LazyLoader.getLoadedControl(id);
    if (loaded) {
      loaded.router = this;
      this.callControl(loaded, method, params);
      return;
    }
    this.loadControl(id).then(
      (control) => this.callControl(control, method, params),
      () => undefined, // loadControl has logged the failure; the route ends here
    );
  }

  // Promise of the control of the id, with its router set.
  loadControl(id: string): Promise<Control> {
    return LazyLoader.loadControl(id).then(
      (control) => {
        control.router = this;
        return control;
      },
      (error: unknown) => {
        printStackTrace(error);
        logger.debug("ERROR!!! Failed to load the control", error);
        return Promise.reject("failed");
      },
    );
  }

  private callControl(control: Control, method: string | null | undefined, params: QueryRecord): void {
    try {
      if (!method) {
        control.showDefaultView(params);
        return;
      }
      const handler = (control as unknown as Record<string, unknown>)[method];
      if (method === "constructor" || typeof handler !== "function") {
        logger.debug("The control has no method", method);
        return;
      }
      handler.call(control, params);
    } catch (error) {
      logger.error("The routed method failed:", method, error);
      printStackTrace(error);
    }
  }
}
