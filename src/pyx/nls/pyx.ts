/*
 * Importing modules wait here until the page's texts are loaded.
 */
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./pyx.json";

export default await loadBundle(root, import.meta.glob("./*/pyx.json", { import: "default" }));
