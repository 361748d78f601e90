import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./demo.json";

export default await loadBundle(root, import.meta.glob("./*/demo.json", { import: "default" }));
