/*
 * Loads the question detail texts for the modules that import it.
 */
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./questionDetail.json";

export default await loadBundle(root, import.meta.glob("./*/questionDetail.json", { import: "default" }));
