/*
 * Loads the dashboard's texts once, awaited at import, so importers get a finished bundle.
 */
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./dashboard.json";

export default await loadBundle(root, import.meta.glob("./*/dashboard.json", { import: "default" }));
