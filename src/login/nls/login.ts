import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./login.json";

export default await loadBundle(root, import.meta.glob("./*/login.json", { import: "default" }));
