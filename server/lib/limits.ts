import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";

// Time and size limits of the stand-in server, so that a client that stops
// halfway (a phone leaving the network mid-upload) does not hold a socket for
// ever, and an oversized body is answered, not cut off.

/** The request's headers must have arrived by then. */
export const HEADERS_TIME_LIMIT_MS = 10_000;
/**
 * The whole request must have arrived by then; the same 60 s the app and the
 * device give a request, so the largest upload still fits on a slow line.
 */
export const REQUEST_TIME_LIMIT_MS = 60_000;
/** A body that stops arriving for this long is given up, and its socket closed. */
export const BODY_IDLE_LIMIT_MS = 5_000;
/** How often the limits are checked (Node's default is every 30 s). */
const CHECK_INTERVAL_MS = 1_000;
/**
 * Idle keep-alive sockets are closed after this (Fastify's own default): a
 * short one races the browser reusing the socket, and a request lost so fails.
 */
const KEEP_ALIVE_MS = 72_000;
/** An oversized body is read to its end (and dropped) up to this size, so its client sees the 413. */
const DRAIN_LIMIT_BYTES = 256 * 1024 * 1024;

/** The HTTP server Fastify runs on, with the time limits in place. */
export function limitedServerFactory(handler: (req: IncomingMessage, res: ServerResponse) => void): Server {
  return createServer(
    {
      headersTimeout: HEADERS_TIME_LIMIT_MS,
      requestTimeout: REQUEST_TIME_LIMIT_MS,
      connectionsCheckingInterval: CHECK_INTERVAL_MS,
      keepAliveTimeout: KEEP_ALIVE_MS,
    },
    handler,
  );
}

export function registerLimits(app: FastifyInstance, bodyIdleLimitMs: number = BODY_IDLE_LIMIT_MS): void {
  // While a body is still arriving, silence on the socket ends it. Once the body
  // is in, the route may take its time (a fault's delay, a held request).
  app.addHook("onRequest", async (req) => {
    const raw = req.raw;
    const socket = raw.socket;
    // inject() hands the request over whole, on a socket of its own making.
    if (raw.complete || typeof socket?.setTimeout !== "function") return;
    const giveUp = () => socket.destroy();
    socket.setTimeout(bodyIdleLimitMs);
    socket.on("timeout", giveUp);
    // A keep-alive socket carries many requests: each takes its listener away.
    const stopWatching = () => {
      socket.setTimeout(0);
      socket.removeListener("timeout", giveUp);
    };
    raw.once("end", stopWatching);
    raw.once("close", stopWatching);
  });

  // Fastify answers 413 as soon as it knows, and closes the connection. A client
  // still sending its body may then meet a reset before it has read the answer
  // (data in flight to a closed socket): the rest of the body is read and
  // dropped first, within the limits above.
  app.addHook("onSend", async (req, reply, payload) => {
    if (reply.statusCode !== 413 || req.raw.complete || req.raw.destroyed) return payload;
    await drain(req.raw);
    return payload;
  });
}

function drain(raw: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    let read = 0;
    const done = () => {
      raw.removeListener("data", onData);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > DRAIN_LIMIT_BYTES) done();
    };
    raw.on("data", onData);
    raw.once("end", done);
    raw.once("close", done);
    raw.once("error", done);
    raw.resume();
  });
}
