/*
 * Loads the question error texts at import, root table included.
 */
import { loadBundle } from "@/framework/mvc/nls/nls";
import root from "./questionDetailError.json";

export default await loadBundle(
  root,
  import.meta.glob("./*/questionDetailError.json", { import: "default" }),
);
