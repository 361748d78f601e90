/*
 * Loads the sample texts with top-level await, so importing modules run only once the bundle is
 * ready.
 */
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./sample.json";

export default await loadBundle(root, import.meta.glob("./*/sample.json", { import: "default" }));
