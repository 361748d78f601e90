/*
 * Loads the search page's texts before the modules importing them run.
 */
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./search.json";

export default await loadBundle(root, import.meta.glob("./*/search.json", { import: "default" }));
