/*
 * Signature texts are awaited here, so importers can use them synchronously.
 */
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./signature.json";

export default await loadBundle(root, import.meta.glob("./*/signature.json", { import: "default" }));
