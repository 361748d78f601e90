/*
 * Runs the sign-in requests against canned answers from the transport hook and checks the value or
 * error they give. The hook is shared state, so each request test sets it first. The user id cases
 * call a pure function without it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLocalAnswerHook } from "@/framework/utils/transport";
import { profileUserId, requestToken, requestUserProfile } from "./PyxService";

const secret = "00DSECRETTOKENVALUE";

afterEach(() => setLocalAnswerHook(null));

// Whatever a sign-in request answers, the error it fails with (which is
// logged) names the request and its status, never the text of the answer.
describe("failed sign-in requests", () => {
  // The 200 body fails in JSON.parse, the 400 one before any parsing.
  it.each([
    ["a success that is not JSON", 200, `access_token=${secret}`],
    ["an error status", 400, `{"error":"invalid_grant","code":"${secret}"}`],
  ])("%s", async (_case, status, body) => {
    setLocalAnswerHook(() => ({ status, body, contentType: "text/plain" }));
    const requests = [
      () => requestToken("/fed/as/token.oauth2?", "code=x"),
      () => requestUserProfile(secret),
    ];
    for (const request of requests) {
      // A request that wrongly succeeds yields its value here and fails the instance check.
      const error = await request().catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toMatch(/^The (token|profile) request /);
      // Six characters, 00DSEC, also catch a message that quotes only the token's start.
      expect((error as Error).message).not.toContain(secret.slice(0, 6));
    }
  });

  it("reads a JSON answer", async () => {
    setLocalAnswerHook(() => ({ status: 200, body: '{"access_token":"A","refresh_token":"R"}' }));
    await expect(requestToken("/fed/as/token.oauth2?", "code=x")).resolves.toEqual({
      access_token: "A",
      refresh_token: "R",
    });
  });
});

describe("the user id of a profile", () => {
  // Zero is finite and so counts as an id; NaN and empty text do not.
  it.each([
    [{ VekRecID: "VR0048213" }, "VR0048213"],
    [{ VekRecID: 48213 }, "48213"],
    [{ VekRecID: 0 }, "0"],
    [{ VekRecID: "" }, null],
    [{ VekRecID: null }, null],
    [{ VekRecID: Number.NaN }, null],
    [{ Name: "Dana Whitfield" }, null],
    [null, null],
  ])("%j names %j", (profile, id) => {
    expect(profileUserId(profile)).toBe(id);
  });
});
