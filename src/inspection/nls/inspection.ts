/*
 * Loads the inspection texts once, when the module is first imported.
 */
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./inspection.json";

export default await loadBundle(root, import.meta.glob("./*/inspection.json", { import: "default" }));
