import { existsSync } from "node:fs";
import { isAbsolute, resolve } from "node:path";
import { parse as parseQuery } from "node:querystring";
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { registerCompression } from "./lib/compress";
import { registerSecurityHeaders, staticPagePolicies } from "./lib/headers";
import { limitedServerFactory, registerLimits } from "./lib/limits";
import { redactBody, redactHeaders, redactUrl } from "./lib/redact";
import { type LoggedRequest, StandinState } from "./lib/state";
import { sleep } from "./lib/util";
import { registerApi } from "./routes/api";
import { registerControl } from "./routes/control";
import { registerCrm } from "./routes/crm";
import { registerDevice } from "./routes/device";
import { registerFederation } from "./routes/fed";
import { registerSamples } from "./routes/samples";

declare module "fastify" {
  interface FastifyInstance {
    standin: StandinState;
  }
  interface FastifyRequest {
    rawBody?: string;
    logEntry?: LoggedRequest;
    startedAt?: number;
    /** A fault asked for this request's answer to be lost after it was processed. */
    dropAnswer?: boolean;
  }
}

export interface BuildOptions {
  /** Built app to serve (relative paths are taken from the repository root). */
  distDir?: string;
  /** Where the built app is served, "/" unless a shell's folder is imitated (such as "/shell/www/"). */
  appPath?: string;
  /** Enables /__standin/ (local runs and tests only). */
  standin?: boolean;
  /** Clock of the stand-ins, for tests. */
  now?: () => number;
  /** How long a body may stop arriving before it is given up (tests shorten it). */
  bodyIdleLimitMs?: number;
}

const ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");
/** Paths of the stand-in servers: these are logged and can be given faults. */
const STANDIN_PREFIXES = ["/crm/", "/portal", "/fed/", "/api/", "/device/"];

const isStandinPath = (url: string) => STANDIN_PREFIXES.some((p) => url.startsWith(p));

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const state = new StandinState(opts.now);
  const app = Fastify({
    logger: false,
    bodyLimit: 8 * 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    serverFactory: limitedServerFactory,
  });
  registerLimits(app, opts.bodyIdleLimitMs);
  app.decorate("standin", state);

  // Own parsers, so the request log can keep each body exactly as it arrived.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("application/json", { parseAs: "string" }, (req, raw, done) => {
    const text = String(raw);
    req.rawBody = text;
    if (!text.trim()) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error("Body is not valid JSON") as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (req, raw, done) => {
    const text = String(raw);
    req.rawBody = text;
    done(null, { ...parseQuery(text) });
  });
  app.addContentTypeParser("*", { parseAs: "string" }, (req, raw, done) => {
    req.rawBody = String(raw);
    done(null, req.rawBody);
  });

  app.addHook("onRequest", async (req) => {
    if (!isStandinPath(req.url)) return;
    req.startedAt = Date.now();
    req.logEntry = state.logRequest({
      time: state.nowIso(),
      method: req.method,
      url: redactUrl(req.url),
      headers: redactHeaders(req.headers),
      body: "",
    });
  });

  // Faults apply after the body is read (so the log has it) and before any route runs.
  app.addHook("preHandler", async (req, reply) => {
    if (!req.logEntry) return;
    req.logEntry.body = redactBody(req.rawBody ?? "", req.headers["content-type"]);
    const fault = state.takeFault(req.method, req.url.split("?")[0]);
    if (!fault) return;
    req.logEntry.fault = fault.id;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.dropAnswer) {
      req.dropAnswer = true;
      return;
    }
    if (fault.hang) {
      await new Promise<void>((release) => state.hanging.add(release));
      return reply.code(503).send({ error: "released", message: "The held request was released" });
    }
    if (fault.status === undefined) return;
    reply.code(fault.status);
    for (const [k, v] of Object.entries(fault.headers ?? {})) reply.header(k, v);
    if (fault.body === undefined || fault.body === null) return reply.send("");
    if (typeof fault.body === "string") return reply.type("text/plain; charset=utf-8").send(fault.body);
    return reply.send(fault.body);
  });

  // The route has done its work; the answer is lost on the way, as on a line cut at the wrong moment.
  app.addHook("onSend", async (req, reply, payload) => {
    if (!req.dropAnswer) return payload;
    if (req.logEntry) req.logEntry.answerDropped = true;
    reply.raw.socket?.destroy();
    return payload;
  });

  app.addHook("onResponse", async (req, reply) => {
    if (!req.logEntry) return;
    if (!req.logEntry.body && req.rawBody)
      req.logEntry.body = redactBody(req.rawBody, req.headers["content-type"]);
    req.logEntry.status = reply.statusCode;
    req.logEntry.durationMs = Date.now() - (req.startedAt ?? Date.now());
  });

  app.addHook("preClose", async () => state.releaseHanging());
  registerSecurityHeaders(app);
  registerCompression(app);

  registerFederation(app, state);
  registerCrm(app, state);
  registerApi(app, state);
  registerSamples(app, state);
  registerDevice(app, state);
  if (opts.standin) registerControl(app, state);

  if (opts.distDir) {
    const root = isAbsolute(opts.distDir) ? opts.distDir : resolve(ROOT, opts.distDir);
    const appPath = opts.appPath ?? "/";
    if (existsSync(root)) {
      const policyOf = staticPagePolicies();
      await app.register(fastifyStatic, {
        root,
        prefix: appPath,
        index: "index.html",
        setHeaders: (reply, path) => {
          // The app and its configuration must never come stale from a cache.
          if (/\.(html|json)$/.test(path)) reply.header("Cache-Control", "no-cache");
          const policy = path.endsWith(".html") ? policyOf(path) : undefined;
          if (policy) reply.header("Content-Security-Policy", policy);
        },
      });
    } else {
      app.get(appPath, async (_req, reply) =>
        reply
          .code(503)
          .type("text/plain")
          .send(`The app is not built: ${root} is missing. Run "npm run build".`),
      );
    }
  }

  return app;
}

/** Starts the stand-ins (and the built app when distDir is given) on a port; 0 picks a free one. */
export async function startStandinServer(
  opts: { port?: number; distDir?: string; appPath?: string } = {},
): Promise<{
  url: string;
  close(): Promise<void>;
  app: FastifyInstance;
}> {
  const app = await buildServer({ distDir: opts.distDir, appPath: opts.appPath, standin: true });
  await app.listen({ port: opts.port ?? 0, host: "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : opts.port;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close(), app };
}
