/*
 * Loads the reports page's texts; importing modules wait for them.
 */
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./reports.json";

export default await loadBundle(root, import.meta.glob("./*/reports.json", { import: "default" }));
