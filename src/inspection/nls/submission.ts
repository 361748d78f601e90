/*
 * Awaits the submission texts, then exports them as one bundle.
 */
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./submission.json";

export default await loadBundle(root, import.meta.glob("./*/submission.json", { import: "default" }));
