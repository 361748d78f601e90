import type { FastifyRequest } from "fastify";

/** 127.0.0.0/8 and ::1, also written as IPv4-mapped IPv6. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address
    .trim()
    .toLowerCase()
    .replace(/^::ffff:/, "");
  return a === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/**
 * Whether the request comes from this machine. A forwarding header is only
 * there when our own dev proxy (itself on loopback) passed the request on,
 * and then every hop it names must be local too.
 */
export function fromLoopback(req: FastifyRequest): boolean {
  if (!isLoopbackAddress(req.socket.remoteAddress)) return false;
  const forwarded = req.headers["x-forwarded-for"];
  if (forwarded === undefined) return true;
  const hops = (Array.isArray(forwarded) ? forwarded.join(",") : forwarded).split(",");
  return hops.every((hop) => isLoopbackAddress(hop));
}
