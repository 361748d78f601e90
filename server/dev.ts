// npm run dev: Vite with hot reload on PORT (8080), the stand-in servers behind its proxy.
import { pathToFileURL } from "node:url";
import { createServer } from "vite";
import { startStandinServer } from "./app";

export { startStandinServer } from "./app";

const PROXIED = ["/crm", "/portal", "/fed", "/api", "/device", "/__standin"];

async function main(): Promise<void> {
  const standin = await startStandinServer({ port: Number(process.env.STANDIN_PORT) || 0 });
  // xfwd names the browser's address, so the stand-in control can refuse a peer that is not this machine.
  const proxy = Object.fromEntries(
    PROXIED.map((p) => [p, { target: standin.url, changeOrigin: false, xfwd: true }]),
  );
  const vite = await createServer({
    server: {
      port: Number(process.env.PORT) || 8080,
      host: process.env.HOST || "127.0.0.1",
      strictPort: true,
      proxy,
    },
  });
  await vite.listen();
  vite.printUrls();
  console.log(`Stand-in servers at ${standin.url} (proxied: ${PROXIED.join(", ")})`);
  const stop = async () => {
    await vite.close();
    await standin.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
