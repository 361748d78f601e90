import { vi } from "vitest";

// A scripted stand-in for fetch in unit tests: every request is recorded with
// its headers and body, and answered by the first reply that claims its URL.

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export interface Reply {
  status?: number;
  body?: string;
  contentType?: string;
  /** Never answers (until the request is aborted). */
  hang?: boolean;
  /** Answers when this promise resolves. */
  after?: Promise<unknown>;
}

type Responder = { match: (url: string) => boolean; reply: Reply; once: boolean };

export interface FakeFetch {
  sent: SentRequest[];
  /** Answers the next request whose URL contains `part`; `once` false answers all of them. */
  on(part: string, reply: Reply, once?: boolean): FakeFetch;
  to(part: string): SentRequest[];
}

export function json(value: unknown, status = 200): Reply {
  return { status, body: JSON.stringify(value), contentType: "application/json" };
}

export function installFakeFetch(): FakeFetch {
  const responders: Responder[] = [];
  const sent: SentRequest[] = [];
  const fake: FakeFetch = {
    sent,
    on(part, reply, once = true) {
      responders.push({ match: (url) => url.includes(part), reply, once });
      return fake;
    },
    to(part) {
      return sent.filter((request) => request.url.includes(part));
    },
  };
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const headers: Record<string, string> = { ...((init.headers as Record<string, string>) ?? {}) };
    sent.push({ url, method: init.method ?? "GET", headers, body: init.body as string | undefined });
    const index = responders.findIndex((responder) => responder.match(url));
    if (index < 0) throw new TypeError("fake fetch: no reply for " + url);
    const { reply, once } = responders[index];
    if (once) responders.splice(index, 1);
    const signal = init.signal;
    if (reply.hang) {
      return new Promise<Response>((_resolve, reject) => {
        signal?.addEventListener("abort", () => reject(signal.reason));
      });
    }
    if (reply.after) await reply.after;
    return new Response(reply.body ?? "", {
      status: reply.status ?? 200,
      headers: reply.contentType ? { "Content-Type": reply.contentType } : {},
    });
  });
  return fake;
}

/** Lets every pending callback and timer of zero delay run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Tracks whether a promise settled, and how. */
export function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}
