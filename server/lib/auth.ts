import type { FastifyReply, FastifyRequest } from "fastify";
import type { UserFixture } from "../fixtures/types";
import type { StandinState } from "./state";

export type Realm = "crm" | "api" | "device";

// One or two blanks after the word: the layer's GET requests send two, the sign-in's profile request one.
const BEARER = /^Bearer {1,2}(\S+)$/;

function deny(reply: FastifyReply, realm: Realm, reason: "missing" | "unknown" | "expired"): void {
  const description =
    reason === "expired"
      ? "The access token expired"
      : reason === "missing"
        ? "No bearer token"
        : "The access token is not valid";
  reply
    .code(401)
    .header("WWW-Authenticate", `Bearer error="invalid_token", error_description="${description}"`);
  if (realm === "crm") {
    reply.send([{ message: "Session expired or invalid", errorCode: "INVALID_SESSION_ID" }]);
  } else {
    reply.send({ error: "invalid_token", error_description: description });
  }
}

/** The signed-in user of a request, or undefined after answering 401. */
export function requireUser(
  state: StandinState,
  req: FastifyRequest,
  reply: FastifyReply,
  realm: Realm,
): UserFixture | undefined {
  const header = req.headers.authorization;
  const match = typeof header === "string" ? BEARER.exec(header) : null;
  if (!match) {
    deny(reply, realm, "missing");
    return undefined;
  }
  const checked = state.checkToken(match[1], "access");
  if (typeof checked === "string") {
    deny(reply, realm, checked);
    return undefined;
  }
  const user = state.userById(checked.userId);
  if (!user) {
    deny(reply, realm, "unknown");
    return undefined;
  }
  return user;
}

/**
 * The dealer whose data a request sees: a "Global" user may impersonate a dealer through the
 * organization headers; everybody else sees their own dealer. "" means all dealers.
 */
export function effectiveDealer(req: FastifyRequest, user: UserFixture): string {
  const code = req.headers.organization_code;
  const type = req.headers.organization_type;
  if (user.Type === "Global") {
    return typeof code === "string" && code && (type === undefined || type === "Dealer") ? code : "";
  }
  return user.dealerCode;
}
