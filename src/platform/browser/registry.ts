// The browser's answer to the native bridge: handlers registered per service
// and action, in the manner of the shell's own browser platform. Every call is
// logged when it is made, arguments and answers cross as structured clones (as
// they would cross a real bridge), and test control can make the next call of
// an action fail or answer late.

export type StandInHandler = (args: unknown[]) => unknown;

export interface CallRecord {
  seq: number;
  service: string;
  action: string;
  /** The argument list as sent; for VEKPlugin its first element is the request header. */
  args: unknown[];
  header: unknown;
  at: string;
  outcome: "pending" | "success" | "failure";
  answer?: unknown;
  error?: unknown;
}

const handlers = new Map<string, StandInHandler>();
const failures = new Map<string, unknown[]>();
const delays = new Map<string, number[]>();
let calls: CallRecord[] = [];
let seq = 0;
const MAX_CALLS = 2000;

const keyOf = (service: string, action: string) => `${service}\u0000${action}`;

export function register(service: string, action: string, handler: StandInHandler): void {
  handlers.set(keyOf(service, action), handler);
}

export function unregisterService(service: string): void {
  for (const key of [...handlers.keys()]) if (key.startsWith(`${service}\u0000`)) handlers.delete(key);
}

export function registeredActions(service: string): string[] {
  const prefix = `${service}\u0000`;
  return [...handlers.keys()].filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length));
}

/** The next call of the action rejects with `error` (as the native side would give it). */
export function failNext(service: string, action: string, error: unknown): void {
  const key = keyOf(service, action);
  failures.set(key, [...(failures.get(key) ?? []), error]);
}

/** The next call of the action is answered `ms` milliseconds late. */
export function delayNext(service: string, action: string, ms: number): void {
  const key = keyOf(service, action);
  delays.set(key, [...(delays.get(key) ?? []), Math.max(0, ms)]);
}

export function clearFaults(): void {
  failures.clear();
  delays.clear();
}

export function callLog(): CallRecord[] {
  return calls.map((call) => clone(call));
}

export function clearCallLog(): void {
  calls = [];
}

function take<T>(table: Map<string, T[]>, key: string): T | undefined {
  const queue = table.get(key);
  if (!queue || queue.length === 0) return undefined;
  const value = queue.shift();
  if (queue.length === 0) table.delete(key);
  return value;
}

function clone<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

// What reaches the caller of a failed action: the thrown value itself when it is
// plain data (a text, record or list), a plain record for a programming error.
function asNativeError(thrown: unknown): unknown {
  if (thrown instanceof Error) return { code: "DEVICE_FAILURE", message: thrown.message };
  try {
    return clone(thrown);
  } catch {
    return { code: "DEVICE_FAILURE", message: String(thrown) };
  }
}

function later(delayMs: number | undefined, run: () => void): void {
  // Microtasks, not timers: the answer still comes after the call returns, and
  // pages whose clock is under test control keep getting their answers.
  if (delayMs === undefined || delayMs === 0) queueMicrotask(run);
  else setTimeout(run, delayMs);
}

export function dispatch(service: string, action: string, args: unknown[]): Promise<unknown> {
  const key = keyOf(service, action);
  const sent = clone(args);
  const record: CallRecord = {
    seq: ++seq,
    service,
    action,
    args: sent,
    header: sent[0],
    at: new Date().toISOString(),
    outcome: "pending",
  };
  calls.push(record);
  if (calls.length > MAX_CALLS) calls.splice(0, calls.length - MAX_CALLS);

  const delayMs = take(delays, key);
  const failing = failures.get(key)?.length ? { error: take(failures, key) } : undefined;

  return new Promise((resolve, reject) => {
    const fail = (error: unknown) => {
      record.outcome = "failure";
      record.error = error;
      reject(clone(error));
    };
    later(delayMs, () => {
      if (failing) return fail(clone(failing.error));
      const handler = handlers.get(key);
      if (!handler)
        return fail({ code: "NOT_IMPLEMENTED", message: `${service}.${action} is not available` });
      let pending: unknown;
      try {
        pending = handler(clone(sent));
      } catch (thrown) {
        return fail(asNativeError(thrown));
      }
      Promise.resolve(pending).then(
        (answer) => {
          let copy: unknown;
          try {
            copy = clone(answer);
          } catch (thrown) {
            return fail(asNativeError(thrown));
          }
          record.outcome = "success";
          record.answer = copy;
          resolve(clone(copy));
        },
        (thrown) => fail(asNativeError(thrown)),
      );
    });
  });
}
