/*
 * Gives importers the message texts, ready to read without waiting.
 */
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./message.json";

export default await loadBundle(root, import.meta.glob("./*/message.json", { import: "default" }));
