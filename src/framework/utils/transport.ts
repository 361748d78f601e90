// The one place that talks HTTP. Every REST call goes through `send`, which
// first asks the registered local-answer hook (mock mode) and otherwise uses
// the platform's fetch. A request that gets no answer within its time limit
// fails as a timeout instead of holding the busy overlay for ever.

export interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** The request's content type, also read by mock mode to name its canned file. */
  contentType?: string;
  /** The parameter record of the call; never sent as such, only read by the local-answer hook. */
  params?: Record<string, unknown>;
  /** False: the answer must not come from a cache. */
  cacheable?: boolean;
  /** Milliseconds until an unanswered request fails; none or 0 waits for ever. */
  timeoutMs?: number;
}

export interface TransportResponse {
  ok: boolean;
  status: number;
  statusText: string;
  /** The content type the answer was labelled with, lower case, without parameters. */
  contentType: string;
  text: string;
}

/** A local answer: a body given here, or the content of one of the app's own files. */
export interface LocalAnswer {
  status?: number;
  statusText?: string;
  contentType?: string;
  body?: string;
  /** Answer with the content of this file of the app (read over the network, never through the hook). */
  file?: string;
  delayMs?: number;
}

/**
 * Decides on one request: a local answer, or undefined to let it reach the
 * network. Throwing makes the request fail at once with that error.
 */
export type LocalAnswerHook = (request: TransportRequest) => LocalAnswer | undefined;

export type TransportFailureKind = "timeout" | "network";

/** A request that got no answer at all. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: TransportFailureKind,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "TransportError";
  }
}

export const requestTimedOutText = "Request timed out";

let localAnswerHook: LocalAnswerHook | null = null;

/** Registers the one decision function of mock mode; null removes it. */
export function setLocalAnswerHook(hook: LocalAnswerHook | null): void {
  localAnswerHook = hook;
}

function mediaType(header: string | null | undefined): string {
  return (header ?? "").split(";")[0].trim().toLowerCase();
}

function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener("abort", () => {
      clearTimeout(timer);
      reject(signal.reason);
    });
  });
}

async function network(request: TransportRequest, signal: AbortSignal): Promise<TransportResponse> {
  const init: RequestInit = {
    method: request.method,
    headers: request.headers,
    signal,
    cache: request.cacheable === false ? "no-store" : "default",
  };
  if (request.body !== undefined) init.body = request.body;
  // Read through globalThis at call time so that a test's fake fetch is the one used.
  const response = await globalThis.fetch(request.url, init);
  const text = await response.text();
  return {
    ok: response.ok,
    status: response.status,
    statusText: response.statusText,
    contentType: mediaType(response.headers.get("Content-Type")),
    text,
  };
}

async function answerLocally(answer: LocalAnswer, signal: AbortSignal): Promise<TransportResponse> {
  if (answer.delayMs && answer.delayMs > 0) await delay(answer.delayMs, signal);
  if (answer.file !== undefined) {
    return network({ url: answer.file, method: "GET", headers: {}, cacheable: false }, signal);
  }
  const status = answer.status ?? 200;
  return {
    ok: status >= 200 && status < 300,
    status,
    statusText: answer.statusText ?? (status === 200 ? "OK" : ""),
    contentType: mediaType(answer.contentType ?? "text/plain"),
    text: answer.body ?? "",
  };
}

/**
 * Sends one request. Resolves with every answer the server gave, failed
 * statuses included; rejects with a TransportError when no answer came (or
 * it timed out), and with the hook's own error when the hook refused it.
 */
export async function send(request: TransportRequest): Promise<TransportResponse> {
  const answer = localAnswerHook ? localAnswerHook(request) : undefined;
  const controller = new AbortController();
  const timeout = request.timeoutMs && request.timeoutMs > 0 ? request.timeoutMs : 0;
  let timedOut = false;
  const timer = timeout
    ? setTimeout(() => {
        timedOut = true;
        controller.abort(new TransportError(requestTimedOutText, "timeout"));
      }, timeout)
    : undefined;
  try {
    return answer
      ? await answerLocally(answer, controller.signal)
      : await network(request, controller.signal);
  } catch (error) {
    if (timedOut) throw new TransportError(requestTimedOutText, "timeout", { cause: error });
    if (error instanceof TransportError) throw error;
    throw new TransportError(error instanceof Error ? error.message : String(error), "network", {
      cause: error,
    });
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
