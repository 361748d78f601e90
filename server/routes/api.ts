/*
 * Answers the four API routes for the user's profile, form definitions, completed inspections and
 * reports. Every handler first asks requireUser for the user behind the request and stops if there
 * is none, then reads the shared state without changing it. The list and the report route apply
 * the same visibility rule, so a report can be fetched only for an inspection the user could also
 * list.
 */
import type { FastifyInstance } from "fastify";
import type { UserFixture } from "../fixtures/types";
import { effectiveDealer, requireUser } from "../lib/auth";
import { completedAssignment, formDefinitions } from "../lib/records";
import { buildReport } from "../lib/report";
import type { CompletedRecord, StandinState } from "../lib/state";

const API = "/api/v1beta1";

type Body = Record<string, unknown> | undefined;

export function registerApi(app: FastifyInstance, state: StandinState): void {
  /** Whose completed inspections a user may see. */
  const visible = (user: UserFixture, dealer: string) => (c: CompletedRecord) => {
    // Own inspections come first and pass whatever dealer is chosen. Beyond these only Global
    // users see anything: all of it with an empty dealer, otherwise the work of inspectors with
    // that dealer code. An inspector who is not among the users matches no dealer.
    if (c.inspectorId === user.VekRecID) return true;
    if (user.Type !== "Global") return false;
    return !dealer || state.userById(c.inspectorId)?.dealerCode === dealer;
  };

  app.get(`${API}/User/UserProfile`, async (req, reply) => {
    const user = requireUser(state, req, reply, "api");
    if (!user) return reply;
    return reply.send({
      VekRecID: user.VekRecID,
      Name: user.Name,
      Organization: user.Organization,
      Type: user.Type,
      Email: user.email,
      DealerCode: user.dealerCode,
    });
  });

  app.post(`${API}/Definitions/ListDefinitions`, async (req, reply) => {
    const user = requireUser(state, req, reply, "api");
    if (!user) return reply;
    const options = (req.body as Body)?.Options as Record<string, unknown> | undefined;
    const family = options?.ProductFamily;
    const serial = options?.SerialNumberPrefix;
    // One of the two is enough. If both are given, the family decides and the serial prefix is
    // ignored.
    if (typeof family !== "string" && typeof serial !== "string") {
      return reply.code(422).send({ message: "Options needs ProductFamily or SerialNumberPrefix" });
    }
    const rows = [];
    for (const form of state.forms.values()) {
      if (!form.listed) continue;
      if (typeof family === "string") {
        // The whole name must match, apart from case and outer blanks. The form's own spelling is
        // passed on, not the caller's.
        const match = form.families.find((f) => f.toLowerCase() === family.trim().toLowerCase());
        if (match) rows.push(...formDefinitions(form, match));
      } else {
        const prefix = String(serial).trim().toUpperCase();
        // Every text starts with the empty one, so a blank prefix would otherwise list every known
        // prefix.
        if (!prefix) continue;
        // UNKNOWN is a marker, not a prefix; without this test a search for UN would find it.
        rows.push(...formDefinitions(form, undefined, (p) => p !== "UNKNOWN" && p.startsWith(prefix)));
      }
    }
    return reply.send(rows);
  });

  app.post(`${API}/Assignments/ListAssignments`, async (req, reply) => {
    const user = requireUser(state, req, reply, "api");
    if (!user) return reply;
    const statuses = (req.body as Body)?.StatusesOfInterest;
    // A missing or malformed list counts as a request for completed inspections; a list without
    // that status gets an empty answer.
    const wanted = Array.isArray(statuses) ? statuses.map((s) => String(s).toLowerCase()) : ["completed"];
    if (!wanted.includes("completed")) return reply.send([]);
    const dealer = effectiveDealer(req, user);
    return reply.send(
      [...state.completed.values()].filter(visible(user, dealer)).map((c) => completedAssignment(state, c)),
    );
  });

  app.post(`${API}/Reports/RetrieveReport`, async (req, reply) => {
    const user = requireUser(state, req, reply, "api");
    if (!user) return reply;
    const body = req.body as Body;
    // A missing number becomes NaN, which equals nothing, and so ends in the 404 below. Digits
    // sent as text work too.
    const number = Number(body?.InspectionNumber);
    const reportName =
      typeof body?.ReportName === "string" && body.ReportName ? body.ReportName : "pdforderedbyseverity";
    const record = [...state.completed.values()].find((c) => c.inspectionNumber === number);
    if (!record || !visible(user, effectiveDealer(req, user))(record)) {
      return reply.code(404).send({ message: `No report for inspection ${body?.InspectionNumber}` });
    }
    const pdf = await buildReport(record, state.forms.get(record.formId), {
      reportName,
      inspectorName: state.userById(record.inspectorId)?.Name ?? record.inspectorId,
    });
    return reply.send([
      {
        ReportName: reportName,
        InspectionNumber: record.inspectionNumber,
        Report: {
          FileName: `Inspection-${record.inspectionNumber}.pdf`,
          ContentType: "application/pdf",
          Content: Buffer.from(pdf).toString("base64"),
        },
      },
    ]);
  });
}
