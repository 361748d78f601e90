import { logger } from "../log/Logger";
import { lazyModuleLoader } from "./LazyLoader";

export type LazyRequireFunction = (paths: string[], callback: (...modules: unknown[]) => void) => void;

function load(path: string): Promise<unknown> {
  const loader = lazyModuleLoader(path);
  return loader ? loader() : Promise.reject(new Error(`No module at "${path}"`));
}

export const LazyRequire = {
  // A function that loads the modules named by path and calls back with them in order.
  once(): LazyRequireFunction {
    return (paths, callback) => {
      logger.debug("dependencies= ", paths);
      Promise.all(paths.map(load)).then(
        (modules) => callback(...modules),
        (error: unknown) => logger.error("Loading the modules failed:", paths, error),
      );
    };
  },
};

export default LazyRequire;
