/*
 * Checks response compression at two levels: the choice of encoding alone, against a table of
 * Accept-Encoding values, then a whole server built over a temporary directory. Requests go in
 * through inject, so no port is opened, and the raw bodies are decompressed here and compared with
 * what was written. The server tests share one app and one directory, so the test that rewrites
 * app.js puts the first text back.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { chooseEncoding } from "./compress";

// A weight of 0 refuses an encoding. "*" gives both the weight 1, and a tie goes to brotli.
describe("chooseEncoding", () => {
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["*", "br"],
    ["identity", undefined],
    ["gzip;q=0", undefined],
    [undefined, undefined],
  ])("%s → %s", (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe("the served app", () => {
  let dir: string;
  let app: FastifyInstance;
  // About 4 KB, past the 1024-byte minimum, and repetitive enough to shrink below half in either
  // encoding.
  const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};\n`;
  // Large enough and easy to compress, so only its content type keeps it uncompressed.
  const picture = Buffer.alloc(4096, 7);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "norvane-compress-"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><p>small</p>");
    writeFileSync(join(dir, "app.js"), script);
    writeFileSync(join(dir, "photo.png"), picture);
    app = await buildServer({ distDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (body: Buffer) => body };

  // index.html has a compressible type but is far below the minimum size, so it goes out plain.
  it.each([
    ["/app.js", "gzip, deflate, br", "br"],
    ["/app.js", "gzip", "gzip"],
    ["/app.js", "", "none"],
    ["/index.html", "br", "none"],
    ["/photo.png", "br", "none"],
  ] as const)("%s asked with %j goes out as %s, its bytes intact", async (url, accept, encoding) => {
    const res = await app.inject({ url, headers: { "accept-encoding": accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"] ?? "none").toBe(encoding);
    const expected = url === "/app.js" ? Buffer.from(script) : url === "/photo.png" ? picture : null;
    if (expected) expect(decode[encoding](res.rawPayload).equals(expected)).toBe(true);
    if (encoding !== "none") {
      expect(res.rawPayload.length).toBeLessThan(script.length / 2);
      expect(res.headers.vary).toContain("Accept-Encoding");
    }
  });

  it("serves a file compressed once per version: a changed file goes out changed", async () => {
    const fetchScript = async () =>
      brotliDecompressSync(
        (await app.inject({ url: "/app.js", headers: { "accept-encoding": "br" } })).rawPayload,
      ).toString();
    expect(await fetchScript()).toBe(script);
    // Same path and tag as before, so this answer comes from the stored copy.
    expect(await fetchScript()).toBe(script);
    const changed = `${script}export const more = true;\n`;
    writeFileSync(join(dir, "app.js"), changed);
    // The tag depends on size and time; a time five seconds ahead differs even if both writes fall
    // in the same instant.
    const later = new Date(Date.now() + 5_000);
    utimesSync(join(dir, "app.js"), later, later);
    expect(await fetchScript()).toBe(changed);
    writeFileSync(join(dir, "app.js"), script);
  });
});
