// npm start: the built app and every stand-in server on one origin.
import { networkInterfaces } from "node:os";
import { buildServer } from "./app";

const port = Number(process.env.PORT) || 8080;
const app = await buildServer({ distDir: "dist", standin: true });
await app.listen({ port, host: "0.0.0.0" });

const lan = Object.values(networkInterfaces())
  .flat()
  .filter((i) => i && i.family === "IPv4" && !i.internal)
  .map((i) => `http://${i?.address}:${port}/`);
console.log(`Norvane client with stand-in servers: http://localhost:${port}/`);
for (const url of lan) console.log(`  on the network:                    ${url}`);

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
