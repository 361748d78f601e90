import { type JsonRecord, mergeRecord, VEK } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import * as MessageBox from "@/framework/messages/MessageBox";
import message from "@/framework/mvc/nls/message";
import {
  LOGIN_SERVICE,
  REFRESH_TOKEN_SERVICE,
  RestHelper,
  type RestRequest,
  type Values,
} from "@/framework/utils/RestHelper";
import type { TransportResponse } from "@/framework/utils/transport";

// The base of the REST clients of the feature areas. One call lives in one
// MethodInvocation: it shows the busy overlay when the call starts and hides
// it exactly once, when the call settles or when the session-expired message
// takes over. A 401 answer buys one token refresh and one repetition; a 400
// answer (of the call or of the refresh) means the session is gone.

export interface ServiceRequest {
  params?: Values;
  pathVariables?: Values;
}

const HTTP_BAD_REQUEST = 400;
const HTTP_UNAUTHORIZED = 401;
const SESSION_EXPIRED_ID = "invalidSession";

export class MethodInvocation<T = unknown> {
  readonly blocking: boolean;
  readonly cancellable: boolean;
  private cancelled = false;
  private overlayShown = false;
  private readonly deferred: Promise<T>;
  private resolveDeferred!: (value: T) => void;
  private rejectDeferred!: (reason: unknown) => void;

  constructor(blocking: boolean, cancellable = false) {
    this.blocking = blocking;
    this.cancellable = cancellable;
    this.deferred = new Promise<T>((resolve, reject) => {
      this.resolveDeferred = resolve;
      this.rejectDeferred = reject;
    });
  }

  start(): void {
    if (!this.blocking || this.overlayShown) return;
    this.overlayShown = true;
    VEK.BusyIndicator.show(message.lblPleaseWait);
  }

  done(response: T): void {
    if (this.cancelled) return;
    this.settle(() => this.resolveDeferred(response), "Error while resolving response : ");
  }

  fail(error: unknown): void {
    if (this.cancelled) return;
    this.settle(() => this.rejectDeferred(error), "Error while rejecting response : ");
  }

  cancel(): void {
    if (this.cancelled) return;
    this.settle(() => this.rejectDeferred("cancelled"), "Error while cancelling response : ");
    this.cancelled = true;
  }

  /** Takes the overlay down without settling: the session-expired path. */
  hideOverlay(): void {
    if (!this.overlayShown) return;
    this.overlayShown = false;
    VEK.BusyIndicator.hide();
  }

  promise(): Promise<T> {
    return this.deferred;
  }

  private settle(action: () => void, label: string): void {
    try {
      action();
    } catch (error) {
      logger.error(label, error, error instanceof Error ? error.stack : undefined);
    } finally {
      this.hideOverlay();
    }
  }
}

// ---- The shared token refresh ---------------------------------------------------
// Calls answered 401 while a refresh is under way wait for that refresh rather
// than sending their own: with a rotating refresh token a second refresh would
// spend a token the first one has already replaced.

type RefreshOutcome =
  { kind: "refreshed" } | { kind: "expired"; announce: () => void } | { kind: "failed"; reason: unknown };

let refreshUnderWay: Promise<RefreshOutcome> | null = null;

function showSessionExpired(): void {
  MessageBox.showError(SESSION_EXPIRED_ID, message.msgSessionExpired);
}

function sendRefresh(request: ServiceRequest | undefined): Promise<RefreshOutcome> {
  return new Promise<RefreshOutcome>((resolve, reject) => {
    const refreshRequest: RestRequest = {
      ...VEK.ServiceMapping.getServiceDefinition(REFRESH_TOKEN_SERVICE),
      serviceId: REFRESH_TOKEN_SERVICE,
      params: request?.params,
      pathVariables: request?.pathVariables,
      onSuccess: () => resolve({ kind: "refreshed" }),
      onFailure: (errorText, _statusText, _errorThrown, response) => {
        if (response?.status === HTTP_BAD_REQUEST) {
          let announced = false;
          // One message for the refresh, however many calls were waiting on it.
          const announce = () => {
            if (announced) return;
            announced = true;
            showSessionExpired();
          };
          resolve({ kind: "expired", announce });
        } else {
          resolve({ kind: "failed", reason: errorText });
        }
      },
    };
    RestHelper.refreshToken(refreshRequest).catch(reject);
  }).catch((error: unknown): RefreshOutcome => ({ kind: "failed", reason: error }));
}

function sharedRefresh(request: ServiceRequest | undefined): Promise<RefreshOutcome> {
  if (!refreshUnderWay) {
    refreshUnderWay = sendRefresh(request).finally(() => {
      refreshUnderWay = null;
    });
  }
  return refreshUnderWay;
}

// ---- Service ------------------------------------------------------------------------

interface Outcome {
  ok: boolean;
  answer?: unknown;
  errorText?: string;
  response?: TransportResponse;
}

export class Service {
  /** Calls the service `serviceId`; the promise never settles after a session-expired message. */
  invoke<T = unknown>(serviceId: string, request?: ServiceRequest): Promise<T> {
    const definition = VEK.ServiceMapping.getServiceDefinition(serviceId);
    const invocation = new MethodInvocation<T>(definition.blocking !== false, definition.cancelable === true);
    invocation.start();
    void this.run(serviceId, request, invocation);
    return invocation.promise();
  }

  async refreshToken<T>(
    serviceId: string,
    request: ServiceRequest | undefined,
    invocation: MethodInvocation<T>,
  ) {
    const outcome = await sharedRefresh(request);
    switch (outcome.kind) {
      case "refreshed":
        await this.invokeAgain(serviceId, request, invocation);
        return;
      case "expired":
        invocation.hideOverlay();
        outcome.announce();
        return;
      case "failed":
        invocation.fail(outcome.reason);
        return;
    }
  }

  /** The one repetition after a refresh: its outcome is final, whatever the status. */
  async invokeAgain<T>(
    serviceId: string,
    request: ServiceRequest | undefined,
    invocation: MethodInvocation<T>,
  ) {
    try {
      const outcome = await this.send(serviceId, request);
      if (outcome.ok) invocation.done(outcome.answer as T);
      else invocation.fail(outcome.errorText);
    } catch (error) {
      invocation.fail(error);
    }
  }

  private async run<T>(
    serviceId: string,
    request: ServiceRequest | undefined,
    invocation: MethodInvocation<T>,
  ) {
    let outcome: Outcome;
    try {
      outcome = await this.send(serviceId, request);
    } catch (error) {
      invocation.fail(error);
      return;
    }
    if (outcome.ok) {
      invocation.done(outcome.answer as T);
      return;
    }
    // The password grant answers wrong credentials with 400: that is a failed
    // sign-in, not an expired session, and there is no token to refresh.
    const status = serviceId === LOGIN_SERVICE ? undefined : outcome.response?.status;
    if (status === HTTP_UNAUTHORIZED) {
      await this.refreshToken(serviceId, request, invocation);
    } else if (status === HTTP_BAD_REQUEST) {
      invocation.hideOverlay();
      showSessionExpired();
    } else {
      invocation.fail(outcome.errorText);
    }
  }

  // Built afresh from the definition each time, so a repetition carries the
  // session's new access token.
  private send(serviceId: string, request: ServiceRequest | undefined): Promise<Outcome> {
    return new Promise<Outcome>((resolve, reject) => {
      const definition = mergeRecord({}, VEK.ServiceMapping.getServiceDefinition(serviceId) as JsonRecord);
      const restRequest: RestRequest = {
        ...(definition as Partial<RestRequest>),
        serviceId,
        params: request?.params,
        pathVariables: request?.pathVariables,
        onSuccess: (answer) => resolve({ ok: true, answer }),
        onFailure: (errorText, _statusText, _errorThrown, response) =>
          resolve({ ok: false, errorText, response }),
      };
      RestHelper.invoke(restRequest).catch(reject);
    });
  }
}
