import { readStored, StoredKey } from "@/framework/app/storedValues";
import { type DeviceSession, deviceSession } from "@/framework/auth/deviceSession";
import { currentContext as sessionContext } from "@/framework/auth/SessionContext";
import {
  deviceLanguage,
  isNotNull,
  isNull,
  type JsonRecord,
  mergeRecord,
  type ServiceDefinition,
  VEK,
} from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import { setLocal } from "./localStore";
import {
  requestTimedOutText,
  send,
  TransportError,
  type TransportRequest,
  type TransportResponse,
} from "./transport";

// Builds the HTTP request of one service call from its service definition and
// the caller's request record, sends it through the transport and reports the
// outcome to the request's two handlers. It keeps no state between calls: the
// tokens are read from the session, the dealer impersonation from local
// storage, each time a request is built.

export type Values = Record<string, unknown>;

export type SuccessHandler = (answer: unknown, statusText: string, response: TransportResponse) => void;
export type FailureHandler = (
  errorText: string,
  statusText: string,
  errorThrown: unknown,
  response: TransportResponse | undefined,
) => void;

/** The request that `Service` hands over: a copy of the definition with the caller's values. */
export interface RestRequest extends Partial<ServiceDefinition> {
  serviceId: string;
  params?: Values;
  pathVariables?: Values;
  onSuccess?: SuccessHandler;
  onFailure?: FailureHandler;
}

/** The OAuth token answer of the refresh request (and of the sign-ins). */
export interface TokenResponse {
  access_token?: string | null;
  refresh_token?: string | null;
}

export const REFRESH_TOKEN_SERVICE = "refreshToken";
export const LOGIN_SERVICE = "login";
const FORM_TYPE = "application/x-www-form-urlencoded";
const DEFAULT_REQUEST_TIMEOUT_S = 60;

// The services whose JSON bodies the layer builds itself.
const jsonBodies: Record<string, (params: Values, pathVariables: Values) => unknown> = {
  deviceRegistration: (params) => ({
    deviceToken: params.deviceToken,
    deviceType: params.deviceType,
    type: params.type,
    userId: params.userId,
  }),
  searchBySerialNumber: (_params, pathVariables) => ({
    Options: { SerialNumberPrefix: pathVariables.serialNo },
  }),
  searchByFamily: (_params, pathVariables) => ({ Options: { ProductFamily: pathVariables.familyValue } }),
  recentlyCompletedAssignments: (_params, pathVariables) => pathVariables,
  retrieveReport: (_params, pathVariables) => pathVariables,
  submitSampleQOV: (_params, pathVariables) => pathVariables,
};

const placeholder = /<%=\s*([\w$]+)\s*%>/g;

function text(value: unknown): string {
  return isNull(value) ? "" : String(value);
}

function copy(value: unknown): Values {
  return mergeRecord({}, (value ?? {}) as JsonRecord);
}

function removeHeader(headers: Record<string, string>, name: string): void {
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  }
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  removeHeader(headers, name);
  headers[name] = value;
}

// The definition's own Content-Type header (the form searches' "text/html") goes out as it stands.
function defaultContentType(headers: Record<string, string>, contentType: string | undefined): void {
  const given = Object.keys(headers).some((name) => name.toLowerCase() === "content-type");
  if (!given && contentType) headers["Content-Type"] = contentType;
}

// No token (before sign-in, after sign-out) means no header at all rather
// than a bearer of the word "null".
function setBearer(headers: Record<string, string>): void {
  const token = sessionContext().getAccessToken();
  if (isNull(token) || token === "") removeHeader(headers, "Authorization");
  else setHeader(headers, "Authorization", "Bearer  " + token);
}

// A request header carries Latin-1 text without control characters; anything
// else makes fetch refuse the whole request.
const HEADER_TEXT = /^[\x20-\x7e\xa0-\xff]*$/;

export function fitsRequestHeader(value: string): boolean {
  return HEADER_TEXT.test(value);
}

function setDealerHeaders(headers: Record<string, string>): void {
  const dealer = readStored(StoredKey.dealerImpersonation);
  if (isNull(dealer) || dealer === "") return;
  headers.Organization_Code = dealer;
  headers.Organization_Type = "Dealer";
}

function formBody(fields: [string, unknown][]): string {
  const form = new URLSearchParams();
  for (const [name, value] of fields) form.append(name, text(value));
  return form.toString();
}

function timeoutMs(): number {
  const seconds = Number(VEK.Config.requestTimeout ?? DEFAULT_REQUEST_TIMEOUT_S);
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : DEFAULT_REQUEST_TIMEOUT_S * 1000;
}

function decode(response: TransportResponse): unknown {
  if (response.contentType === "application/json" || response.contentType.endsWith("+json")) {
    return response.text.trim() === "" ? undefined : JSON.parse(response.text);
  }
  if (/[/+]xml$/.test(response.contentType) && typeof DOMParser !== "undefined") {
    return new DOMParser().parseFromString(response.text, "application/xml");
  }
  return response.text;
}

function definitionOf(request: RestRequest): ServiceDefinition {
  return VEK.ServiceMapping.getServiceDefinition(request.serviceId);
}

// What is logged when a handler throws: the URL line, and the error's message
// under the detail label where there is one.
interface LogLabels {
  success: string;
  successDetail?: string;
  failure: [string, string];
}

const serviceLabels: LogLabels = {
  success: "Error while processing response of service ... ",
  failure: ["Error while invoking service ... ", "Error detail ... "],
};

const refreshLabels: LogLabels = {
  success: "Error while processing refreshToken response of service ... ",
  successDetail: "Error detail ... ",
  failure: ["Error while invoking service refreshToken1 ... ", "Error detail refreshToken1 ... "],
};

// Sends and reports to the handlers. A handler that throws is logged, never
// allowed to break the caller's chain.
async function dispatch(
  request: RestRequest,
  http: TransportRequest,
  labels: LogLabels,
  beforeSuccess?: (answer: unknown) => void,
): Promise<void> {
  let response: TransportResponse;
  try {
    response = await send(http);
  } catch (error) {
    if (!(error instanceof TransportError)) throw error;
    const errorText = error.kind === "timeout" ? requestTimedOutText : "";
    runFailure(
      request,
      http.url,
      labels.failure,
      errorText,
      error.kind === "timeout" ? "timeout" : "error",
      error,
    );
    logTimeTaken(http.url);
    return;
  }
  if (response.ok) {
    let answer: unknown;
    try {
      answer = decode(response);
    } catch (error) {
      runFailure(request, http.url, labels.failure, response.text, "parsererror", error, response);
      logTimeTaken(http.url);
      return;
    }
    try {
      beforeSuccess?.(answer);
      request.onSuccess?.(answer, response.statusText, response);
    } catch (error) {
      logger.error(labels.success, http.url);
      if (labels.successDetail) {
        logger.error(labels.successDetail, error instanceof Error ? error.message : error);
      }
    }
  } else {
    runFailure(request, http.url, labels.failure, response.text, response.statusText, undefined, response);
  }
  logTimeTaken(http.url);
}

function runFailure(
  request: RestRequest,
  url: string,
  labels: [string, string],
  errorText: string,
  statusText: string,
  errorThrown: unknown,
  response?: TransportResponse,
): void {
  try {
    request.onFailure?.(errorText, statusText, errorThrown, response);
  } catch (error) {
    logger.error(labels[0], url);
    logger.error(labels[1], error instanceof Error ? error.message : error);
  }
}

function logTimeTaken(url: string): void {
  logger.info("Time taken for the service ", url, " is ");
}

// The new tokens go to the device first, then to the session. A refresh answer
// without a refresh token keeps the one stored: the server did not rotate it.
function storeTokens(answer: unknown): void {
  if (typeof answer !== "object" || answer === null) return;
  const tokens = answer as TokenResponse;
  if (isNull(tokens.access_token)) return;
  const accessToken = tokens.access_token;
  const session = sessionContext();
  tellDevice((device) => device.setAccessToken(accessToken));
  session.setAccessToken(accessToken);
  const refreshToken = tokens.refresh_token;
  if (isNotNull(refreshToken)) {
    tellDevice((device) => device.setRefreshToken(refreshToken));
    session.setRefreshToken(refreshToken);
  }
}

// The native token actions are not awaited and their outcome, failure
// included, does not change the call: the session holds the tokens it uses.
function tellDevice(action: (device: DeviceSession) => unknown): void {
  try {
    Promise.resolve(action(deviceSession())).catch(() => {});
  } catch {
    // As above: a device that cannot take the token does not fail the call.
  }
}

export const RestHelper = {
  /** The full URL of the request: server prefix and path template with its placeholders filled. */
  constructServiceUrl(request: Pick<RestRequest, "serviceId" | "pathVariables">): string {
    const definition = VEK.ServiceMapping.getServiceDefinition(request.serviceId);
    if (typeof definition.template !== "string") {
      logger.warn("Invalid service entry for id : " + request.serviceId);
      throw new Error("Invalid service entry for id : " + request.serviceId);
    }
    const pathVariables = request.pathVariables ?? {};
    const path = definition.template.replace(placeholder, (_match, name: string) =>
      encodeURIComponent(text(pathVariables[name])),
    );
    const prefix = VEK.ServerMapping.getServerUrlPrefix(definition.server, definition.isSecured === true);
    const url = (prefix + path).trim();
    logger.debug("url = ", url);
    return url;
  },

  /** The HTTP request of a service call; throws when the service has no usable entry. */
  buildRequest(request: RestRequest): TransportRequest {
    const serviceId = request.serviceId;
    const definition = definitionOf(request);
    const headers = { ...(definition.headers ?? {}) };
    const params = mergeRecord(copy(definition.defaultParams), copy(request.params));
    const pathVariables = mergeRecord(copy(definition.pathVariables), copy(request.pathVariables));
    params.serviceId = serviceId;
    const method = (definition.method ?? "GET").toUpperCase();
    let url = RestHelper.constructServiceUrl({ serviceId, pathVariables });

    if (serviceId === LOGIN_SERVICE) {
      // The password grant goes out bare: no bearer, no language, no dealer.
      const data = definition.data ?? {};
      return {
        url,
        method,
        headers: { "Content-Type": FORM_TYPE },
        body: formBody([
          ["grant_type", data.grant_type],
          ["client_id", data.client_id],
          ["client_secret", data.client_secret],
          ["username", params.userName],
          ["password", params.password],
        ]),
        contentType: FORM_TYPE,
        cacheable: definition.cacheable,
        timeoutMs: timeoutMs(),
      };
    }

    // The definitions' empty Authorization entries only mark where the layer puts the bearer.
    if (headers.Authorization === "") delete headers.Authorization;
    setDealerHeaders(headers);
    const contentType = definition.contentType;
    const jsonBody = jsonBodies[serviceId];
    if (jsonBody) {
      setBearer(headers);
      defaultContentType(headers, contentType);
      return {
        url,
        method,
        headers,
        body: JSON.stringify(jsonBody(params, pathVariables)),
        contentType,
        cacheable: definition.cacheable,
        timeoutMs: timeoutMs(),
      };
    }

    if (method === "GET") {
      setBearer(headers);
      const language = deviceLanguage();
      if (language) headers["Accept-Language"] = language;
      const query = Object.entries(params).map(
        ([name, value]) => encodeURIComponent(name) + "=" + encodeURIComponent(text(value)) + "&",
      );
      url += "?" + query.join("") + "time=" + encodeURIComponent(" " + Date.now());
    }
    defaultContentType(headers, contentType);
    return {
      url,
      method,
      headers,
      params,
      contentType,
      cacheable: definition.cacheable,
      timeoutMs: timeoutMs(),
    };
  },

  /**
   * Builds and sends one request, then calls `onSuccess` or `onFailure`.
   * Rejects when the request could not be built or was refused before sending.
   */
  async invoke(request: RestRequest): Promise<void> {
    const http = RestHelper.buildRequest(request);
    await dispatch(request, http, serviceLabels);
  },

  /** The token refresh: the refresh token as a form, stored tokens on success. */
  buildRefreshRequest(request: RestRequest): TransportRequest {
    const definition = VEK.ServiceMapping.getServiceDefinition(REFRESH_TOKEN_SERVICE);
    const params = mergeRecord(copy(definition.defaultParams), copy(request.params));
    params.serviceId = REFRESH_TOKEN_SERVICE;
    const data: Values = { ...(definition.data ?? {}) };
    data.refresh_token = sessionContext().getRefreshToken() ?? "";
    const url = RestHelper.constructServiceUrl({ serviceId: REFRESH_TOKEN_SERVICE, pathVariables: {} });
    return {
      url,
      method: (definition.method ?? "POST").toUpperCase(),
      headers: { ...(definition.headers ?? {}), "Content-Type": FORM_TYPE },
      body: formBody(Object.entries(data)),
      params,
      contentType: FORM_TYPE,
      cacheable: definition.cacheable,
      timeoutMs: timeoutMs(),
    };
  },

  async refreshToken(request: RestRequest): Promise<void> {
    const http = RestHelper.buildRefreshRequest(request);
    await dispatch(request, http, refreshLabels, storeTokens);
  },

  /** Running min, max and mean of a service's durations, kept under the service id. */
  captureTimeStamp(serviceId: string, elapsedTime: number): void {
    const stored = localStorage.getItem(serviceId);
    let stats: { min: number; max: number; avge: number; count: number } | null = null;
    try {
      stats = stored ? JSON.parse(stored) : null;
    } catch {
      stats = null;
    }
    if (!stats || typeof stats.count !== "number" || stats.count < 1) {
      stats = { min: elapsedTime, max: elapsedTime, avge: elapsedTime, count: 1 };
    } else {
      const count = stats.count + 1;
      stats = {
        min: Math.min(stats.min, elapsedTime),
        max: Math.max(stats.max, elapsedTime),
        avge: (stats.avge * stats.count + elapsedTime) / count,
        count,
      };
    }
    setLocal(serviceId, JSON.stringify(stats));
  },
};
