import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./legalStatement.json";

// English only: the root lists no language, so every device gets these texts.
export default await loadBundle(root, import.meta.glob("./*/legalStatement.json", { import: "default" }));
