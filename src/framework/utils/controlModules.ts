// Every control module is its own lazily loaded chunk, found by the path that
// config/control-mappings.json gives (such as "dashboard/control/DashboardControl"),
// keyed "/src/<path>.ts".
export const controlModules: Record<string, () => Promise<unknown>> = import.meta.glob([
  "/src/**/control/*.ts",
  "!/src/**/control/*.test.ts",
  "!/src/framework/**",
]);
