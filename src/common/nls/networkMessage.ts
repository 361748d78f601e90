/*
 * Importers wait here until loadBundle has delivered the network messages.
 */
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./networkMessage.json";

export default await loadBundle(root, import.meta.glob("./*/networkMessage.json", { import: "default" }));
