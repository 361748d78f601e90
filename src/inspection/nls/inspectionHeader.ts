/*
 * Loads the inspection header texts before importing modules go on running.
 */
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./inspectionHeader.json";

export default await loadBundle(root, import.meta.glob("./*/inspectionHeader.json", { import: "default" }));
