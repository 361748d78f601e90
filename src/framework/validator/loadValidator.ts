import { logger } from "../log/Logger";
import { ValidatorRegistry } from "./ValidatorRegistry";

// Field validators named in the configuration are modules of the system,
// registered once they have loaded; the shipped list is empty.
const modules = import.meta.glob<{ default: unknown }>(["/src/**/validator/*.ts", "!/src/**/*.test.ts"]);

export async function loadValidator(path: string): Promise<void> {
  const loader = modules[`/src/${path}.ts`];
  if (!loader) {
    logger.error("Validator module not found:", path);
    return;
  }
  try {
    const module = await loader();
    ValidatorRegistry.registerValidator(module.default as never);
  } catch (error) {
    logger.error("Validator module failed to load:", path, error);
  }
}
