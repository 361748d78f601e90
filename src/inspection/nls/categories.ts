/*
 * Awaits the category texts on import, so importers get a finished bundle.
 */
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./categories.json";

export default await loadBundle(root, import.meta.glob("./*/categories.json", { import: "default" }));
