import { VEK } from "@/framework/libs/vek";
import type { TransportRequest } from "@/framework/utils/transport";

// The base of the mock helpers. A helper answers the services whose
// definition names its id in `mock`; mock mode constructs each helper
// without arguments.

/** What a helper sees of a request: URL, method, content type, headers, body and parameters. */
export type MockSettings = TransportRequest;

export class Mock {
  id = "";

  /** The answer's body for one request; the base answers nothing. */
  mock(_settings: MockSettings): unknown {
    return undefined;
  }

  /** A shipped JSON file, read at once; the empty text when nothing could be read. */
  getJSON(path: string): unknown {
    const holder: Record<string, unknown> = {};
    VEK.load(path, holder, "content");
    return holder.content ?? "";
  }
}

export type MockClass = new () => Mock;

export default Mock;
