import type { Plugin } from "vite";

// The dev server's hot reload talks over a web socket, which the shipped
// policy rightly does not allow; only `npm run dev` widens it.
export function devCspPlugin(): Plugin {
  return {
    name: "norvane-dev-csp",
    apply: "serve",
    transformIndexHtml(html) {
      return html.replace("connect-src 'self'", "connect-src 'self' ws: wss:");
    },
  };
}
