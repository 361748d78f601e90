import net from "node:net";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";

// The socket-level limits, over a real socket: a client that stops sending,
// and one that sends too much.

let app: FastifyInstance;
let port: number;

beforeEach(async () => {
  app = await buildServer({ standin: true, bodyIdleLimitMs: 200 });
  await app.listen({ port: 0, host: "127.0.0.1" });
  port = (app.server.address() as net.AddressInfo).port;
});
afterEach(() => app.close());

interface Exchange {
  answer: string;
  error?: string;
}

/** Sends the head, then the body in chunks; answers what came back once the socket closed. */
function exchange(head: string, chunks: Buffer[], pauseMs = 5): Promise<Exchange> {
  return new Promise((resolve) => {
    let answer = "";
    let error: string | undefined;
    const socket = net.connect(port, "127.0.0.1", async () => {
      socket.write(head);
      for (const chunk of chunks) {
        if (socket.destroyed) break;
        socket.write(chunk);
        await new Promise((r) => setTimeout(r, pauseMs));
      }
    });
    socket.on("data", (data) => {
      answer += String(data);
    });
    socket.on("error", (e: NodeJS.ErrnoException) => {
      error = e.code;
    });
    socket.on("close", () => resolve({ answer, error }));
  });
}

const post = (path: string, length: number) =>
  `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe("request limits", () => {
  it("closes the socket of a body that stops arriving", async () => {
    const outcome = await exchange(post("/device/upload", 1000), [Buffer.from('{"inspections":')]);
    // No answer: the request never arrived whole.
    expect(outcome.answer).toBe("");
    expect(app.standin.uploads).toEqual([]);
  });

  it("answers an oversized body 413, after reading it to its end, so the client sees the answer", async () => {
    const megabyte = Buffer.alloc(1024 * 1024, 0x20);
    const chunks = Array.from({ length: 9 }, () => megabyte);
    const outcome = await exchange(
      post("/api/v1beta1/Definitions/ListDefinitions", 9 * megabyte.length),
      chunks,
    );
    expect(outcome.answer.split("\r\n")[0]).toBe("HTTP/1.1 413 Payload Too Large");
    // The client could send all of it: no write into a closed socket.
    expect(outcome.error).toBeUndefined();
  });
});
