import { isNull, VEK } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import { type LocalAnswer, setLocalAnswerHook, type TransportRequest } from "@/framework/utils/transport";
import type { Mock, MockClass } from "./Mock";

// Mock mode: requests of the REST layer that carry a service id in their
// parameters are answered locally, by the mock helper their definition names
// or from a canned file named after the definition and the request. Every
// other request reaches the network as usual.

const HELPER_DELAY_MS = 5;
const DEFAULT_CONTENT_TYPE = "application/x-www-form-urlencoded";
const MISSING_PARAMETER = "~";

// The helper modules that mock mode may load, by their path under src/.
const helperModules = import.meta.glob<{ default: MockClass }>([
  "/src/*/mock/*.ts",
  "!/src/framework/**",
  "!/src/**/*.test.ts",
]);

function suffixOf(contentType: string | undefined): string {
  const type = (contentType || DEFAULT_CONTENT_TYPE).split(";")[0].trim();
  const suffix = type.slice(type.lastIndexOf("/") + 1);
  return suffix === "" ? "json" : suffix;
}

function mockParamNames(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

function answerText(answer: unknown): string {
  if (isNull(answer)) return "";
  return typeof answer === "string" ? answer : JSON.stringify(answer);
}

/** The name of the canned file of a request, relative to the app's own files. */
export function cannedFileName(serviceId: string, params: Record<string, unknown>, suffix: string): string {
  const definition = VEK.ServiceMapping.getServiceDefinition(serviceId);
  const names = mockParamNames(definition.mockParams);
  const values = names.map((name) =>
    isNull(params[name]) || params[name] === "" ? MISSING_PARAMETER : params[name],
  );
  const picked = names.length > 0 ? "_" + values.join("_") : "";
  const name = VEK.Config.mockAjaxPrefix + definition.module + "/mock/" + serviceId + picked + "." + suffix;
  return name.toLowerCase();
}

/** The decision on one request: a local answer, or undefined for the network. */
export function decide(request: TransportRequest): LocalAnswer | undefined {
  const params = request.params;
  if (!params) return undefined;
  const suffix = suffixOf(request.contentType);
  const serviceId = params.serviceId;
  if (isNull(serviceId) || serviceId === "") return undefined;
  const id = String(serviceId);
  const definition = VEK.ServiceMapping.getServiceDefinition(id);
  if (!isNull(definition.mock)) {
    const helper = VEK.MockHelpers?.[definition.mock] as Mock | undefined;
    if (!helper) throw new Error("No mock helper registered under the id : " + definition.mock);
    return {
      body: answerText(helper.mock(request)),
      contentType: suffix === "xml" ? "application/xml" : "text/plain",
      delayMs: HELPER_DELAY_MS,
    };
  }
  return { file: cannedFileName(id, params, suffix) };
}

export const MockHelper = {
  async initializeMock(): Promise<void> {
    MockHelper.registerMockUrls();
    await MockHelper.registerMockHelpers();
  },

  registerMockUrls(): void {
    setLocalAnswerHook(decide);
  },

  // Helpers are constructed in the order of the list; a later one with the
  // same id replaces an earlier one. A module that cannot be loaded is
  // logged and skipped, so start-up still goes on.
  async registerMockHelpers(): Promise<void> {
    const registry: Record<string, unknown> = {};
    VEK.MockHelpers = registry;
    const paths = Array.isArray(VEK.Config.mockHelpers) ? VEK.Config.mockHelpers : [];
    const classes = await Promise.all(
      paths.map(async (path) => {
        const load = helperModules[`/src/${path}.ts`];
        if (!load) {
          logger.error("Mock helper module not found:", path);
          return undefined;
        }
        try {
          return (await load()).default;
        } catch (error) {
          logger.error("Mock helper module could not be loaded:", path, error);
          return undefined;
        }
      }),
    );
    for (const HelperClass of classes) {
      if (!HelperClass) continue;
      const helper = new HelperClass();
      registry[helper.id] = helper;
    }
  },
};

export default MockHelper;
