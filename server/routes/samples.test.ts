/*
 * Checks how the sampling service answers a submitted sample: stored, repeated, in conflict,
 * malformed or refused on request. Each test gets a new server and a token for one user, submits
 * through the submit helper, and often reads the stored list back through a control route. A
 * refusal of a sample arrives with HTTP status 200, so the tests look at the code inside
 * RequestStatus.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  // The clock stands still, so the time of a stored sample can be compared exactly.
  app = await buildServer({ standin: true, now: () => Date.UTC(2027, 0, 4, 8, 0, 0) });
  // Takes a token from a control route, which spares these tests the sign-in pages.
  token = (
    await app.inject({ method: "POST", url: "/__standin/tokens", payload: { userName: "treyes" } })
  ).json().access_token;
});
afterEach(() => app.close());

/**
 * Returns a new object on each call, so a test can compare the stored sample with a fresh copy
 * instead of the object it sent.
 */
const sample = (sampleNumber: string) => ({
  sampleType: "B",
  samplePriority: "Normal",
  dealerCode: "Y100",
  serialNumber: "AB123456",
  sampledDate: "2027-01-04",
  meterRdg: "1200",
  sampleNumber,
  equipComp: "ENG",
  fluidChanged: "YES",
  filterChanged: "NO",
});

/**
 * The default header is worked out at each call and therefore uses the token of the current test.
 * The payload is untyped so that malformed bodies can be sent too.
 */
async function submit(payload: unknown, authorization = `Bearer ${token}`) {
  const res = await app.inject({
    method: "POST",
    url: "/api/v1beta1/Samples/SubmitSample",
    headers: { authorization },
    payload: payload as Record<string, unknown>,
  });
  return { statusCode: res.statusCode, body: res.json() };
}

const codeOf = (answer: { body: { RequestStatus: { code: number } } }) => answer.body.RequestStatus.code;

describe("the sampling service", () => {
  it("stores a sample once; the same record again is answered as stored already", async () => {
    const first = await submit({ samples: [sample("111111111")] });
    expect(first).toEqual({
      statusCode: 200,
      body: { RequestStatus: { code: 0, desc: "Sample stored", details: "Sample 111111111 was stored" } },
    });
    // The content is equal, so the answer is 2001, and the list below still holds one entry.
    expect(codeOf(await submit({ samples: [sample("111111111")] }))).toBe(2001);
    const stored = (await app.inject({ method: "GET", url: "/__standin/samples" })).json();
    expect(stored).toEqual([
      {
        sampleNumber: "111111111",
        userId: "VR0048377",
        time: "2027-01-04T08:00:00.000Z",
        sample: sample("111111111"),
      },
    ]);
  });

  // Another user's sample, or another machine's, under a held number is not a repeat.
  it.each([
    ["another machine", { serialNumber: "ZZ999999" }],
    ["another compartment", { equipComp: "HS" }],
  ])(
    "refuses a different record under a held number (%s) with its own code, keeping the first",
    async (_case, change) => {
      await submit({ samples: [sample("111111111")] });
      const other = await app.inject({
        method: "POST",
        url: "/__standin/tokens",
        payload: { userName: "dwhitfield" },
      });
      const answer = await submit(
        { samples: [{ ...sample("111111111"), ...change }] },
        `Bearer ${other.json().access_token}`,
      );
      // The number is the same but one field differs, so the contents do not compare equal and the
      // first record stays.
      expect(answer.body.RequestStatus).toMatchObject({ code: 2002, desc: "Sample number held" });
      const stored = (await app.inject({ method: "GET", url: "/__standin/samples" })).json();
      expect(
        stored.map((entry: { userId: string; sample: unknown }) => [entry.userId, entry.sample]),
      ).toEqual([["VR0048377", sample("111111111")]]);
    },
  );

  it("takes a repeat with its keys in another order as the same record", async () => {
    await submit({ samples: [sample("111111111")] });
    // Reversing the entries changes the text of the JSON but not its content, so this fails if the
    // raw texts are compared.
    const reordered = Object.fromEntries(Object.entries(sample("111111111")).reverse());
    expect(codeOf(await submit({ samples: [reordered] }))).toBe(2001);
  });

  it.each([
    ["no samples list", {}],
    ["two samples in one record", { samples: [sample("1"), sample("2")] }],
    ["a sample without number", { samples: [{ ...sample(""), sampleNumber: "  " }] }],
  ])("refuses %s with a status record, storing nothing", async (_case, payload) => {
    const answer = await submit(payload);
    // The blank number counts as missing because it is trimmed before the check.
    expect([answer.statusCode, codeOf(answer)]).toEqual([200, 2200]);
    expect((await app.inject({ method: "GET", url: "/__standin/samples" })).json()).toEqual([]);
  });

  it("gives an injected refusal to the named sample only, as often as asked", async () => {
    const refusal = await app.inject({
      method: "POST",
      url: "/__standin/sample-refusal",
      payload: { sampleNumber: "222222222", code: 2002, desc: "Reserved", details: "held", times: 1 },
    });
    expect(refusal.statusCode).toBe(200);
    // Another number is stored normally and does not use up the single refusal waiting for
    // 222222222.
    expect(codeOf(await submit({ samples: [sample("111111111")] }))).toBe(0);
    expect((await submit({ samples: [sample("222222222")] })).body).toEqual({
      RequestStatus: { code: 2002, desc: "Reserved", details: "held" },
    });
    // Code 0 shows two things: the refusal was used up after one time, and the refused attempt
    // stored nothing, or this would be 2001.
    expect(codeOf(await submit({ samples: [sample("222222222")] }))).toBe(0);
  });

  it("needs a live access token", async () => {
    // A bad token is refused by HTTP status, before the sample is looked at.
    expect((await submit({ samples: [sample("111111111")] }, "Bearer stale")).statusCode).toBe(401);
  });
});
