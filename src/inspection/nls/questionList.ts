/*
 * Awaits the question list texts, then exports the finished bundle.
 */
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./questionList.json";

export default await loadBundle(root, import.meta.glob("./*/questionList.json", { import: "default" }));
