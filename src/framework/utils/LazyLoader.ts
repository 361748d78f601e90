import { VEK } from "../libs/vek";
import { logger } from "../log/Logger";
import type { Control } from "../mvc/control/Control";
import { ControlRegistry } from "../mvc/control/ControlRegistry";
import { controlModules } from "./controlModules";

type ControlClass = new () => Control;
type ControlModule = Record<string, unknown>;

// The loader of a lazily loaded module by its path under src/, if there is one.
export function lazyModuleLoader(path: string): (() => Promise<unknown>) | undefined {
  const key = `/src/${path}.ts`;
  return Object.hasOwn(controlModules, key) ? controlModules[key] : undefined;
}

// Loads still under way, by control id: a second route to an id that is
// loading waits for the same instance instead of building another.
const pending = new Map<string, Promise<Control>>();

function controlClassOf(module: ControlModule, path: string): ControlClass | undefined {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const candidate = module.default ?? module[name];
  return typeof candidate === "function" ? (candidate as ControlClass) : undefined;
}

async function createControl(id: string, path: string | undefined): Promise<Control> {
  if (path === undefined) {
    logger.debug("Lazy loader :: Error loading control " + id);
    logger.debug("Please verify the configuration in controller mappings");
    throw new Error(`No module is mapped to the control id "${id}"`);
  }
  logger.debug("Lazy loader : loading module : ", path);
  const load = lazyModuleLoader(path);
  if (!load) throw new Error(`The control module "${path}" does not exist`);
  let module: ControlModule;
  try {
    module = (await load()) as ControlModule;
  } catch (error) {
    logger.debug("Error while loading the controller ", error);
    throw error;
  }
  logger.debug("Loaded control");
  const ControlType = controlClassOf(module, path);
  if (!ControlType) throw new Error(`The module "${path}" exports no control class`);
  const control = new ControlType();
  control.init();
  ControlRegistry.registerControl(id, control);
  // Someone may have registered the id while the module loaded; the registry keeps the first.
  return ControlRegistry.getControl(id) ?? control;
}

export const LazyLoader = {
  // Settles at once for a registered id; otherwise loads the module, creates
  // and registers one instance, and rejects when the id or module is missing.
  loadControl(id: string): Promise<Control> {
    const registered = ControlRegistry.getControl(id);
    if (registered) return Promise.resolve(registered);
    const loading = pending.get(id);
    if (loading) return loading;
    const load = createControl(id, VEK.ControlMapping.getControlPath(id)).finally(() => pending.delete(id));
    pending.set(id, load);
    return load;
  },

  // The registered control of the id, without waiting; the router uses it so
  // that a route to an existing control runs inside the navigation.
  getLoadedControl(id: string): Control | undefined {
    return ControlRegistry.getControl(id);
  },
};
