/*
 * Loads the page's texts; importing modules wait until they are there.
 */
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./qov.json";

export default await loadBundle(root, import.meta.glob("./*/qov.json", { import: "default" }));
