/*
 * Answers the sign-in requests of one client: it checks an authorization request, shows a form or
 * reuses a session, issues a code, and trades codes and refresh tokens for new tokens. The routes
 * work together through the shared state: a pending request is found by its rid, a session by its
 * cookie, and a code or token by its text. The authorization route stores the checked parameters,
 * the form post picks them up, and the code carries them on to the token route. Tokens that
 * descend from one code share a grant, so a replayed code or refresh token can revoke them
 * together.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { adapterId, callbackUrl, clientId } from "../fixtures/settings";
import { errorPage, handoffPage, PAGE_CSP, portalPage, signInPage } from "../lib/pages";
import type { AuthorizationParams, StandinState } from "../lib/state";
import { field, parseCookies, SESSION_COOKIE, sha256Base64Url } from "../lib/util";

/**
 * Read in two places: the authorization route wants an exact match, and the hand-off route wants
 * one of these followed by a question mark. An address added here is accepted by both.
 */
const registeredRedirects = [callbackUrl];

/**
 * Each page in these routes is sent through here, so they share the same policy headers. They are
 * not cached, since they can carry a rid or a code, and only pages of this origin may frame them.
 */
function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .header("Content-Type", "text/html; charset=utf-8")
    .header("Content-Security-Policy", PAGE_CSP)
    .header("X-Frame-Options", "SAMEORIGIN")
    .header("Cache-Control", "no-store")
    .send(body);
}

/**
 * Keeps the order of the pairs and encodes only the values, so keys must be plain text. It adds
 * its own question mark and therefore expects an address without a query. The pairs code=a1 and
 * state=k&3 give ?code=a1&state=k%263.
 */
function callbackWith(redirectUri: string, pairs: [string, string][]): string {
  return `${redirectUri}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&")}`;
}

/** The browser cannot follow the app's own scheme, so the last hop is a page on this origin. */
function toHandoff(reply: FastifyReply, callback: string): FastifyReply {
  // The callback is encoded as a whole, a second time for its values, so that its & characters
  // stay inside the one parameter: k%263 travels as k%25263. The address is relative and resolves
  // to /fed/as/handoff from the authorization route, so moving either route breaks it.
  return reply
    .header("Cache-Control", "no-store")
    .redirect(`handoff?to=${encodeURIComponent(callback)}`, 302);
}

function tokenError(reply: FastifyReply, error: string, description: string, status = 400): FastifyReply {
  return reply
    .code(status)
    .header("Cache-Control", "no-store")
    .send({ error, error_description: description });
}

export function registerFederation(app: FastifyInstance, state: StandinState): void {
  // A function, so the list is read again each time the form is shown and follows changes to the
  // users.
  const accounts = () => state.users.map((u) => u.userName);

  // Both ways to be signed in, a live session and a correct password, end here and so give the
  // client the same kind of answer.
  const issueCodeAndHandOff = (reply: FastifyReply, params: AuthorizationParams, userId: string) => {
    const code = state.issueCode(params, userId);
    // Code first, then state: the client reads the two pairs by position.
    return toHandoff(
      reply,
      callbackWith(params.redirectUri, [
        ["code", code.code],
        ["state", params.state],
      ]),
    );
  };

  const sessionOf = (req: FastifyRequest) =>
    state.liveSession(parseCookies(req.headers.cookie)[SESSION_COOKIE]);

  app.get("/portal", async (_req, reply) => html(reply, 200, portalPage()));

  app.get("/fed/as/authorization.oauth2", async (req, reply) => {
    const q = req.query;
    const requestedClient = field(q, "client_id");
    const redirectUri = field(q, "redirect_uri") ?? "";
    // Client and redirect URI come first because the later errors are reported by redirecting,
    // which needs an address already known to be registered.
    if (requestedClient !== clientId) return html(reply, 400, errorPage("Sign-in failed", "Unknown client."));
    // Never redirect to an address that is not registered: show the error here instead.
    if (!registeredRedirects.includes(redirectUri)) {
      return html(
        reply,
        400,
        errorPage("Sign-in failed", "The redirect URI is not registered for this client."),
      );
    }
    // A missing state becomes empty text and still goes back as an empty state pair, so the
    // callback keeps its shape.
    const stateParam = field(q, "state") ?? "";
    const fail = (error: string, description: string) =>
      toHandoff(
        reply,
        callbackWith(redirectUri, [
          ["error", error],
          ["error_description", description],
          ["state", stateParam],
        ]),
      );
    if (field(q, "response_type") !== "code")
      return fail("unsupported_response_type", "Only code is supported");
    const adapter = field(q, "pfidpadapterid");
    // The adapter may be left out; it is refused only when given and different.
    if (adapter !== undefined && adapter !== adapterId) return fail("invalid_request", "Unknown adapter");
    const challenge = field(q, "code_challenge");
    if (challenge !== undefined) {
      // A challenge sent without a method is refused here as well, since undefined is not S256.
      if (field(q, "code_challenge_method") !== "S256") {
        return fail("invalid_request", "code_challenge_method must be S256");
      }
      // A SHA-256 digest has 256 bits, and at 6 bits a character that takes 43 base64url
      // characters without padding.
      if (!/^[A-Za-z0-9_-]{43}$/.test(challenge)) return fail("invalid_request", "Malformed code_challenge");
    }
    // These values are kept on the server. The form post takes them from the pending record, so
    // nothing the browser posts can change the redirect URI or the challenge after the checks.
    const params: AuthorizationParams = {
      clientId,
      redirectUri,
      state: stateParam,
      scope: field(q, "scope") ?? "",
      codeChallenge: challenge,
    };
    const session = sessionOf(req);
    // With prompt=login the form is shown even when a session is live.
    if (session && field(q, "prompt") !== "login") return issueCodeAndHandOff(reply, params, session.userId);
    const pending = state.addPending(params);
    return html(reply, 200, signInPage({ rid: pending.rid, accounts: accounts() }));
  });

  app.post("/fed/as/authorization.oauth2", async (req, reply) => {
    const body = req.body;
    const rid = field(body, "rid") ?? "";
    const pending = state.pending.get(rid);
    // A request is already expired at the exact millisecond of expiresAt. Removing an unknown rid
    // changes nothing, so both cases share this branch.
    if (!pending || pending.expiresAt <= state.now()) {
      state.pending.delete(rid);
      return html(
        reply,
        400,
        errorPage("Sign-in expired", "The sign-in request has expired. Close this window and start again."),
      );
    }
    const { params } = pending;
    // Handled before the credentials, so the user can cancel with both fields empty. The rid is
    // used up by it.
    if (field(body, "action") === "cancel") {
      state.pending.delete(rid);
      return toHandoff(
        reply,
        callbackWith(params.redirectUri, [
          ["error", "access_denied"],
          ["error_description", "The user cancelled the sign-in"],
          ["state", params.state],
        ]),
      );
    }
    const userName = field(body, "username") ?? "";
    const user = state.userByName(userName);
    // An unknown name and a wrong password give the same answer. The pending request stays and its
    // rid goes back into the form, so the user can try again until it expires.
    if (!user || user.password !== (field(body, "password") ?? "")) {
      return html(
        reply,
        200,
        signInPage({ rid, userName, error: "Incorrect user name or password.", accounts: accounts() }),
      );
    }
    // From here on the rid is spent: posting the same form twice gives the expired page, not a
    // second code.
    state.pending.delete(rid);
    const session = state.openSession(user.VekRecID);
    // The cookie has no Max-Age, so it lasts as long as the browser session, and its path keeps it
    // off requests outside /fed.
    reply.header(
      "Set-Cookie",
      `${SESSION_COOKIE}=${encodeURIComponent(session.sid)}; Path=/fed; HttpOnly; SameSite=Lax`,
    );
    return issueCodeAndHandOff(reply, params, user.VekRecID);
  });

  app.get("/fed/as/handoff", async (req, reply) => {
    const to = field(req.query, "to") ?? "";
    // Only a callback of a registered client may be handed on; anything else would let a crafted
    // link pose as the federation server's answer.
    if (!registeredRedirects.some((r) => to.startsWith(`${r}?`))) {
      return html(reply, 400, errorPage("Sign-in failed", "Invalid hand-off."));
    }
    // Tells a success from an error callback: ?code=a1&state=k is signed in, ?error=access_denied
    // is not. The leading ? or & makes sure that code is the whole parameter name.
    const signedIn = /[?&]code=/.test(to);
    return html(reply, 200, handoffPage(to, signedIn));
  });

  // Removes the session on the server as well as the cookie, so a kept copy of the cookie no
  // longer signs anyone in. The path must equal the one set at sign-in, or the browser would keep
  // the old cookie. Without a cookie the answer is the same.
  const clearSession = async (req: FastifyRequest, reply: FastifyReply) => {
    const sid = parseCookies(req.headers.cookie)[SESSION_COOKIE];
    if (sid) state.sessions.delete(sid);
    return reply
      .header("Set-Cookie", `${SESSION_COOKIE}=; Path=/fed; HttpOnly; SameSite=Lax; Max-Age=0`)
      .header("Cache-Control", "no-store")
      .send({ cleared: true });
  };
  app.get("/fed/as/clear-session", clearSession);
  app.post("/fed/as/clear-session", clearSession);

  app.post("/fed/as/token.oauth2", async (req, reply) => {
    const body = req.body;
    const grant = field(body, "grant_type");
    const givenClient = field(body, "client_id");
    // A missing client_id passes this check; the code grant then insists on it, while the refresh
    // grant does without.
    if (givenClient !== undefined && givenClient !== clientId)
      return tokenError(reply, "invalid_client", "Unknown client");

    if (grant === "authorization_code") {
      if (givenClient === undefined) return tokenError(reply, "invalid_request", "client_id is required");
      const record = state.codes.get(field(body, "code") ?? "");
      if (!record) return tokenError(reply, "invalid_grant", "Unknown authorization code");
      // Must be read before the next assignment, which would make a first use look like a repeat.
      const firstUse = !record.used;
      // Single use: any presentation spends the code, a failed one included. A code
      // presented again may have been stolen: the tokens it gave are revoked.
      record.used = true;
      if (!firstUse) {
        // The grant is set only after a successful exchange, so a code whose first use failed has
        // nothing to revoke.
        if (record.grant) state.revokeGrant(record.grant);
        return tokenError(reply, "invalid_grant", "Authorization code already used");
      }
      // This and the checks below run with the code already spent, so a client that fails one has
      // to start a new sign-in.
      if (record.expiresAt <= state.now())
        return tokenError(reply, "invalid_grant", "Authorization code expired");
      if (record.clientId !== givenClient)
        return tokenError(reply, "invalid_grant", "Code issued to another client");
      if (field(body, "redirect_uri") !== record.redirectUri) {
        return tokenError(reply, "invalid_grant", "redirect_uri does not match the authorization request");
      }
      // Without a challenge in the authorization request, a verifier here is a
      // downgrade of a request that had one: refused.
      if (record.codeChallenge === undefined && field(body, "code_verifier") !== undefined) {
        return tokenError(
          reply,
          "invalid_grant",
          "code_verifier given for a code issued without a code_challenge",
        );
      }
      if (record.codeChallenge !== undefined) {
        const verifier = field(body, "code_verifier");
        // The length and character check comes before hashing; a missing verifier is refused here
        // too.
        if (!verifier || !/^[A-Za-z0-9._~-]{43,128}$/.test(verifier)) {
          return tokenError(reply, "invalid_grant", "code_verifier missing or malformed");
        }
        if (sha256Base64Url(verifier) !== record.codeChallenge) {
          return tokenError(reply, "invalid_grant", "code_verifier does not match the code_challenge");
        }
      }
      // The access token is issued first because its grant is passed to the refresh token. Storing
      // the grant on the code record is what lets a replay of the code find these tokens, and
      // later ones made by rotation.
      const access = state.issueToken("access", record.userId, record.clientId);
      const refresh = state.issueToken("refresh", record.userId, record.clientId, access.grant);
      record.grant = access.grant;
      // The lifetime is counted in milliseconds and sent in seconds: 3600000 becomes 3600.
      return reply.header("Cache-Control", "no-store").send({
        access_token: access.token,
        refresh_token: refresh.token,
        token_type: "Bearer",
        expires_in: Math.round((access.expiresAt - access.issuedAt) / 1000),
        scope: record.scope,
      });
    }

    if (grant === "refresh_token") {
      const presented = field(body, "refresh_token") ?? "";
      // A rotated-away token comes back only from someone who kept a copy: its
      // grant is revoked, the successor the rightful holder has included.
      const held = state.tokens.get(presented);
      // Looks for a replay before the general check, which would only answer with a refusal and
      // leave the successors alive.
      if (held?.kind === "refresh" && held.spent) {
        state.revokeGrant(held.grant);
        return tokenError(reply, "invalid_grant", "Refresh token already used");
      }
      const checked = state.checkToken(presented, "refresh");
      if (checked === "unknown") return tokenError(reply, "invalid_grant", "Unknown refresh token");
      if (checked === "expired") return tokenError(reply, "invalid_grant", "Refresh token expired");
      // Rotation: the presented refresh token is spent, a new one comes with the answer.
      checked.revoked = true;
      // This flag is what the replay test above reads; revoked alone would not tell a rotated
      // token from one ended in another way.
      checked.spent = true;
      // Both new tokens stay in the old grant, so a replay of the code or of an earlier refresh
      // token still reaches them after several rotations.
      const access = state.issueToken("access", checked.userId, checked.clientId, checked.grant);
      const refresh = state.issueToken("refresh", checked.userId, checked.clientId, checked.grant);
      return reply.header("Cache-Control", "no-store").send({
        access_token: access.token,
        refresh_token: refresh.token,
        token_type: "Bearer",
        expires_in: Math.round((access.expiresAt - access.issuedAt) / 1000),
      });
    }

    if (grant === undefined) return tokenError(reply, "invalid_request", "grant_type is required");
    return tokenError(reply, "unsupported_grant_type", `Unsupported grant_type ${grant}`);
  });
}
