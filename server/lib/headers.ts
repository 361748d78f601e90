import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";

// A meta tag cannot carry frame-ancestors, and it only guards a page once
// the parser reaches it; the same policy travels as a header too.

const META_CSP = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The policy of an HTML page's meta tag, with frame-ancestors added; undefined when it has none. */
export function pagePolicy(html: string): string | undefined {
  const policy = META_CSP.exec(html)?.[1]?.trim().replace(/;\s*$/, "");
  if (!policy) return undefined;
  return /(^|;)\s*frame-ancestors\s/.test(policy) ? policy : `${policy}; frame-ancestors 'self'`;
}

/** Header policies of the static HTML files, read once per file. */
export function staticPagePolicies(): (file: string) => string | undefined {
  const known = new Map<string, string | undefined>();
  return (file) => {
    if (!known.has(file)) known.set(file, pagePolicy(readFileSync(file, "utf8")));
    return known.get(file);
  };
}

/** Headers every answer carries, unless a route set its own. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (_req, reply, payload) => {
    if (!reply.hasHeader("X-Content-Type-Options")) reply.header("X-Content-Type-Options", "nosniff");
    if (!reply.hasHeader("Referrer-Policy")) reply.header("Referrer-Policy", "no-referrer");
    return payload;
  });
}
