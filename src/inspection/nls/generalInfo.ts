/*
 * Awaits the general-information texts on import, falling back on its root table.
 */
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./generalInfo.json";

export default await loadBundle(root, import.meta.glob("./*/generalInfo.json", { import: "default" }));
