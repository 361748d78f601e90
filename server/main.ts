// npm start: the built app and every stand-in server on one origin.
import { networkInterfaces } from "node:os";
import { buildServer } from "./app";

const port = Number(process.env.PORT) || 8080;
// Loopback unless asked: /__standin/ mints tokens for any user. HOST=0.0.0.0
// shows the app to phones on the network (the control routes still answer only here).
const host = process.env.HOST || "127.0.0.1";
const app = await buildServer({ distDir: "dist", standin: true });
await app.listen({ port, host });

const everywhere = host === "0.0.0.0" || host === "::";
const lan = everywhere
  ? Object.values(networkInterfaces())
      .flat()
      .filter((i) => i && i.family === "IPv4" && !i.internal)
      .map((i) => `http://${i?.address}:${port}/`)
  : [];
const local = everywhere || host === "127.0.0.1" || host === "localhost" ? "localhost" : host;
console.log(`Norvane client with stand-in servers: http://${local}:${port}/`);
for (const url of lan) console.log(`  on the network:                    ${url}`);

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
