/*
 * Awaits the bundle that loadBundle makes from the root texts and the per-folder JSON loaders.
 */
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./machineinfo.json";

export default await loadBundle(root, import.meta.glob("./*/machineinfo.json", { import: "default" }));
