/*
 * Gives importers the menu texts in the device's language, merged over English.
 */
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./menu.json";

export default await loadBundle(root, import.meta.glob("./*/menu.json", { import: "default" }));
