import type { FastifyInstance } from "fastify";
import { requireUser } from "../lib/auth";
import type { StandinState } from "../lib/state";
import { canonical } from "../lib/util";

const API = "/api/v1beta1";

// The sampling service's codes: 0 stored; 2001 this very record is stored
// already (a repeat, so the sample is on the service's side); 2002 the number
// is held by a different record (another user's, or another machine's), so
// this one is not stored; 2200 the data could not be stored. Every answer is a
// RequestStatus record, refusals included, so that the app shows the
// service's own words.
export const SampleCodes = { stored: 0, alreadyStored: 2001, numberHeld: 2002, notStored: 2200 } as const;

// A repeat compares equal however its keys were sent.
function sameRecord(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  return JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));
}

const status = (code: number, desc: string, details: string) => ({ RequestStatus: { code, desc, details } });

/** The one sample of a submission record, or why there is none. */
function sampleOf(body: unknown): Record<string, unknown> | string {
  const samples = (body as { samples?: unknown } | undefined)?.samples;
  if (!Array.isArray(samples) || samples.length !== 1) return "samples must hold exactly one sample";
  const sample = samples[0];
  if (!sample || typeof sample !== "object") return "the sample is not a record";
  const number = (sample as { sampleNumber?: unknown }).sampleNumber;
  if (typeof number !== "string" || number.trim() === "") return "sampleNumber is missing";
  return sample as Record<string, unknown>;
}

export function registerSamples(app: FastifyInstance, state: StandinState): void {
  app.post(`${API}/Samples/SubmitSample`, async (req, reply) => {
    const user = requireUser(state, req, reply, "api");
    if (!user) return reply;
    const sample = sampleOf(req.body);
    if (typeof sample === "string") {
      return reply.send(status(SampleCodes.notStored, "The sample could not be stored", sample));
    }
    const sampleNumber = String(sample.sampleNumber).trim();
    const refusal = state.takeSampleRefusal(sampleNumber);
    if (refusal) return reply.send(status(refusal.code, refusal.desc, refusal.details));
    const stored = state.qovSamples.get(sampleNumber);
    if (stored && sameRecord(stored.sample, sample)) {
      return reply.send(
        status(
          SampleCodes.alreadyStored,
          "Sample already stored",
          `Sample ${sampleNumber} is stored already`,
        ),
      );
    }
    if (stored) {
      return reply.send(
        status(
          SampleCodes.numberHeld,
          "Sample number held",
          `Sample number ${sampleNumber} is held by a different sample; this one was not stored`,
        ),
      );
    }
    state.qovSamples.set(sampleNumber, {
      sampleNumber,
      userId: user.VekRecID,
      time: state.nowIso(),
      sample: { ...sample },
    });
    return reply.send(status(SampleCodes.stored, "Sample stored", `Sample ${sampleNumber} was stored`));
  });
}
