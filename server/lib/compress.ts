import { Readable } from "node:stream";
import { promisify } from "node:util";
import {
  brotliCompress,
  brotliCompressSync,
  constants,
  createBrotliCompress,
  createGzip,
  gzip,
  gzipSync,
} from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

// Compresses what the server sends, as a production static host does: text,
// scripts, JSON, SVG and WebAssembly, in brotli or gzip as the browser
// accepts. Small answers and answers that are already encoded, partial or
// empty go out as they are. A file is compressed once per version (its tag)
// and served from memory after that, as a host serving precompressed files
// does: compressing thirty files anew on every start would hold them all up.

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|wasm)|image\/svg\+xml)/i;
/** Below this many bytes compression saves less than it costs. */
const MIN_BYTES = 1024;
// A middle brotli level: the app's files are compressed as they are served.
const BROTLI_QUALITY = 5;

type Encoding = "br" | "gzip";

/** The encoding to answer with, by the request's Accept-Encoding; q=0 refuses one. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get("*") ?? 0;
  if (weight("br") > 0 && weight("br") >= weight("gzip")) return "br";
  if (weight("gzip") > 0) return "gzip";
  return undefined;
}

function wanted(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.method === "HEAD") return false;
  if (
    reply.statusCode < 200 ||
    reply.statusCode === 204 ||
    reply.statusCode === 206 ||
    reply.statusCode === 304
  )
    return false;
  if (reply.getHeader("content-encoding") !== undefined) return false;
  return COMPRESSIBLE.test(String(reply.getHeader("content-type") ?? ""));
}

function compressSync(encoding: Encoding, body: Buffer): Buffer {
  return encoding === "br"
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
    : gzipSync(body);
}

const compressAsync = {
  br: promisify(brotliCompress),
  gzip: promisify(gzip),
};

/** Compressed files by encoding, path and tag; dropped whole past the cap. */
class CompressedFiles {
  private readonly files = new Map<string, Promise<Buffer>>();
  private bytes = 0;

  constructor(private readonly capBytes: number) {}

  get(encoding: Encoding, key: string, body: () => Promise<Buffer>): Promise<Buffer> {
    const id = `${encoding} ${key}`;
    let file = this.files.get(id);
    if (!file) {
      file = body().then((raw) =>
        encoding === "br"
          ? compressAsync.br(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
          : compressAsync.gzip(raw),
      );
      this.files.set(id, file);
      file.then(
        (compressed) => {
          this.bytes += compressed.length;
          if (this.bytes > this.capBytes) {
            this.files.clear();
            this.bytes = 0;
          }
        },
        // A read that failed is not kept: the next request reads again.
        () => this.files.delete(id),
      );
    }
    return file;
  }
}

async function readAll(body: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
  return Buffer.concat(chunks);
}

function compressStream(encoding: Encoding, body: Readable): Readable {
  const compressor =
    encoding === "br"
      ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
      : createGzip();
  body.on("error", (error) => compressor.destroy(error));
  return body.pipe(compressor);
}

export function registerCompression(app: FastifyInstance): void {
  const files = new CompressedFiles(64 * 1024 * 1024);
  app.addHook("onSend", async (request, reply, payload) => {
    if (!wanted(request, reply)) return payload;
    const vary = reply.getHeader("vary");
    reply.header("Vary", vary ? `${vary}, Accept-Encoding` : "Accept-Encoding");
    const encoding = chooseEncoding(request.headers["accept-encoding"]);
    if (!encoding) return payload;
    let compressed: unknown;
    if (typeof payload === "string" || Buffer.isBuffer(payload)) {
      const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
      if (body.length < MIN_BYTES) return payload;
      compressed = compressSync(encoding, body);
    } else if (payload instanceof Readable) {
      const length = Number(reply.getHeader("content-length"));
      if (Number.isFinite(length) && length < MIN_BYTES) return payload;
      // A served file carries a tag of its size and time; other streams are
      // compressed as they go.
      const tag = reply.getHeader("etag");
      const path = request.url.split("?")[0];
      if (typeof tag === "string" && reply.statusCode === 200) {
        let read = false;
        compressed = await files.get(encoding, `${path} ${tag}`, () => {
          read = true;
          return readAll(payload);
        });
        // Served from memory: the file opened for this request is not needed.
        if (!read) payload.destroy();
      } else {
        compressed = compressStream(encoding, payload);
      }
    } else {
      return payload;
    }
    reply.header("Content-Encoding", encoding);
    reply.removeHeader("content-length");
    // The compressed bytes differ from the file's, so its tag can only be weak.
    const tag = reply.getHeader("etag");
    if (typeof tag === "string" && tag.startsWith('"')) reply.header("ETag", `W/${tag}`);
    return compressed;
  });
}
