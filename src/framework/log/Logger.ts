// The one logger. Every level is the console's plain log line: there is no
// level filter, prefix or time stamp, and the configuration's log switches are
// deliberately not read, so a field report always carries everything.
function write(...values: unknown[]): void {
  if (typeof console !== "undefined") console.log(...values);
}

export interface Logger {
  debug(...values: unknown[]): void;
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export const logger: Logger = Object.freeze({ debug: write, info: write, warn: write, error: write });
