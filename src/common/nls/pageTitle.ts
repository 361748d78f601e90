/*
 * Loads the page titles once, before any importing module runs.
 */
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./pageTitle.json";

export default await loadBundle(root, import.meta.glob("./*/pageTitle.json", { import: "default" }));
