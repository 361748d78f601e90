/*
 * Plays the CRM: it exchanges a password for an access token and serves device registration,
 * recently used forms and the dealer search. Login checks the fixed client values and the user,
 * then issues a token through the shared state. The other routes first resolve the caller with
 * requireUser and stop if there is none. Form lists are built from the state on every request, so
 * changes made by uploads or the control routes show at once.
 */
import { createHmac } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { clientId, clientSecret, loginSecurityToken } from "../fixtures/settings";
import type { FormFixture } from "../fixtures/types";
import { effectiveDealer, requireUser } from "../lib/auth";
import { formDefinitions } from "../lib/records";
import type { StandinState } from "../lib/state";
import { field, randomAlnum } from "../lib/util";

const APEX = "/crm/services/apexrest/nrvInspect";

function oauthError(reply: FastifyReply, error: string, description: string): FastifyReply {
  // The CRM's token endpoint answers every refused login with 400.
  return reply.code(400).header("Cache-Control", "no-store").send({ error, error_description: description });
}

/**
 * The forwarded headers come first so that URLs in the login answer carry the address the client
 * used, not that of the server behind a proxy.
 */
function origin(req: FastifyRequest): string {
  const host = req.headers["x-forwarded-host"] ?? req.headers.host ?? "localhost";
  const proto = req.headers["x-forwarded-proto"] ?? req.protocol;
  return `${proto}://${host}`;
}

/** One FormDefinition for a form, under the family and serial prefix that apply. */
function definitionFor(form: FormFixture, family?: string, serial?: string) {
  // An empty family falls back to the form's first one as well, because the test is for a falsy
  // value.
  const rows = formDefinitions(form, family || form.families[0]);
  // A serial number "abc12345" gives the prefix "ABC". If no row has that prefix, or there is no
  // serial number, the first row is used.
  const prefix = serial?.slice(0, 3).toUpperCase();
  return rows.find((r) => r.SerialNumberPrefix === prefix) ?? rows[0];
}

export function registerCrm(app: FastifyInstance, state: StandinState): void {
  app.post("/crm/services/oauth2/token", async (req, reply) => {
    const body = req.body;
    // The checks run in a fixed order, from grant type to client id, secret and user, and the
    // first failure decides the error. A request with several wrong values therefore reports just
    // one.
    const grant = field(body, "grant_type");
    if (grant !== "password") return oauthError(reply, "unsupported_grant_type", "grant type not supported");
    if (field(body, "client_id") !== clientId)
      return oauthError(reply, "invalid_client_id", "client identifier invalid");
    if (field(body, "client_secret") !== clientSecret)
      return oauthError(reply, "invalid_client", "invalid client credentials");
    // An unknown user and a wrong password end in the same answer, so the client cannot tell which
    // of the two was wrong.
    const user = state.userByName(field(body, "username") ?? "");
    // The app appends the security token to the password it was given.
    if (!user || field(body, "password") !== user.password + loginSecurityToken) {
      return oauthError(reply, "invalid_grant", "authentication failure");
    }
    const access = state.issueToken("access", user.VekRecID, clientId);
    const base = origin(req);
    const id = `${base}/crm/id/${user.dealerCode || "VEK"}/${user.VekRecID}`;
    // The same text is signed and sent as issued_at. A client that joins id and issued_at and
    // computes the HMAC with the client secret gets the same signature.
    const issuedAt = String(access.issuedAt);
    return reply.header("Cache-Control", "no-store").send({
      access_token: access.token,
      instance_url: `${base}/crm`,
      id,
      token_type: "Bearer",
      issued_at: issuedAt,
      signature: createHmac("sha256", clientSecret)
        .update(id + issuedAt)
        .digest("base64"),
    });
  });

  app.post(`${APEX}/deviceRegistration/`, async (req, reply) => {
    const user = requireUser(state, req, reply, "crm");
    // Returning the reply tells Fastify that the answer goes out through it; the handler must not
    // go on without a user.
    if (!user) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const deviceToken = field(body, "deviceToken");
    // An empty token counts as missing. The error is an array with one entry, unlike the single
    // object that the login sends.
    if (!deviceToken) {
      return reply
        .code(422)
        .send([{ message: "deviceToken is required", errorCode: "REQUIRED_FIELD_MISSING" }]);
    }
    const registrationId = `DR${randomAlnum(14)}`;
    // The owner is taken from the access token. The user id in the body is kept beside it as
    // sentUserId, so the two can be compared.
    state.deviceRegistrations.push({
      registrationId,
      userId: user.VekRecID,
      deviceToken,
      deviceType: field(body, "deviceType") ?? "",
      type: field(body, "type") ?? "",
      sentUserId: field(body, "userId") ?? "",
      time: state.nowIso(),
    });
    return reply.send({ success: true, registrationId, message: "Device registered" });
  });

  app.get(`${APEX}/recentForms/`, async (req, reply) => {
    const user = requireUser(state, req, reply, "crm");
    if (!user) return reply;
    const used: { formId: string; family?: string; serial?: string; at: string }[] = [];
    for (const c of state.completed.values()) {
      if (c.inspectorId === user.VekRecID) {
        used.push({
          formId: c.formId,
          family: c.headers.family,
          serial: c.headers.serialNumber,
          at: c.closedAt,
        });
      }
    }
    for (const a of state.assignments.values()) {
      if (a.assignedTo === user.VekRecID) {
        used.push({
          formId: a.formId,
          family: a.headers.family,
          serial: a.headers.serialNumber,
          at: a.assignedDate,
        });
      }
    }
    // Has to happen before duplicates are dropped. If a form was used on 1 March and again on 5
    // March, the later use comes first and its family and serial number decide the row.
    used.sort((a, b) => Date.parse(b.at) - Date.parse(a.at));
    const seen = new Set<string>();
    const rows = [];
    for (const u of used) {
      const form = state.forms.get(u.formId);
      // Skips forms that no longer exist, that already have a row, or that have no family to build
      // a definition from. Such entries do not count towards the ten rows below.
      if (!form || seen.has(u.formId) || !form.families.length) continue;
      seen.add(u.formId);
      rows.push(definitionFor(form, u.family, u.serial));
      if (rows.length === 10) break;
    }
    return reply.send(rows);
  });

  const dealerSearch = async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(state, req, reply, "crm");
    if (!user) return reply;
    const family = ((req.params as { family?: string }).family ?? "").trim().toLowerCase();
    const dealer = effectiveDealer(req, user);
    const rows = [];
    for (const form of state.forms.values()) {
      // Only forms tied to at least one dealer take part. When there is no effective dealer, the
      // next check is passed over and the forms of all dealers are listed.
      if (!form.dealerCodes?.length) continue;
      if (dealer && !form.dealerCodes.includes(dealer)) continue;
      // Compares without regard to case but keeps the form's own spelling: "wheel loader" finds
      // "Wheel Loader", and that goes into the rows. Without a family in the path, the form's
      // first one is taken.
      const match = form.families.find((f) => !family || f.toLowerCase() === family);
      if (!match) continue;
      // The CRM sends its form numbers as text.
      rows.push(...formDefinitions(form, match).map((r) => ({ ...r, FormNumber: String(r.FormNumber) })));
    }
    return reply.send(rows);
  };
  app.get(`${APEX}/searchDealerCustomerForms/:family`, dealerSearch);
  app.get(`${APEX}/searchDealerCustomerForms/`, dealerSearch);
}
