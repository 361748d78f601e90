/*
 * Serves the device side: master data, assignments, forms with their help files, and the upload of
 * inspections. Every route resolves the user first and works on the shared state, where
 * assignments are limited to those of the caller. Uploads are handed item by item to acceptUpload
 * and recorded with their results.
 */
import type { FastifyInstance } from "fastify";
import { masterData, reassignees } from "../fixtures/masterData";
import type { HelpFileFixture } from "../fixtures/types";
import { requireUser } from "../lib/auth";
import { assignmentRecord, formRecord } from "../lib/records";
import { buildHelpPdf } from "../lib/report";
import type { StandinState } from "../lib/state";
import { acceptUpload, type UploadItem } from "../lib/upload";
import { field } from "../lib/util";

/**
 * Holds promises and not finished files, so two requests arriving together share one build. It
 * belongs to the module and is therefore shared by all servers in the process.
 */
const pdfCache = new Map<string, Promise<Uint8Array>>();

async function helpContent(file: HelpFileFixture): Promise<Buffer> {
  if (file.content !== undefined) return Buffer.from(file.content, "base64");
  const doc = file.document ?? { title: file.fileName, paragraphs: [] };
  // The paragraphs are not part of the key: documents with the same help id and title get the same
  // PDF, even if their text differs.
  const key = `${file.helpId}\n${doc.title}`;
  let pdf = pdfCache.get(key);
  if (!pdf) {
    pdf = buildHelpPdf(doc.title, doc.paragraphs);
    pdfCache.set(key, pdf);
  }
  return Buffer.from(await pdf);
}

export function registerDevice(app: FastifyInstance, state: StandinState): void {
  app.get("/device/masterData", async (req, reply) => {
    const user = requireUser(state, req, reply, "device");
    if (!user) return reply;
    const keys = field(req.query, "keys")
      ?.split(",")
      .map((k) => k.trim())
      .filter(Boolean);
    // The caller is left out of the reassignees, so nobody is offered their own name.
    const all = [...masterData, ...reassignees.filter((r) => r.value !== user.VekRecID)];
    // An absent list and one with only blanks or commas both return everything; unknown keys
    // simply match nothing.
    return reply.send(keys?.length ? all.filter((e) => keys.includes(e.key)) : all);
  });

  app.get("/device/assignments", async (req, reply) => {
    const user = requireUser(state, req, reply, "device");
    if (!user) return reply;
    // Drafts and assignments whose form is unknown are left out before counting, so the total in
    // the header matches what paging can reach. The oldest come first.
    const mine = [...state.assignments.values()]
      .filter((a) => a.assignedTo === user.VekRecID && !a.fromDraft && state.forms.has(a.formId))
      .sort((a, b) => Date.parse(a.assignedDate) - Date.parse(b.assignedDate));
    // Optional paging for large downloads; X-Total-Count tells the whole number.
    const offset = Math.max(0, Number(field(req.query, "offset") ?? 0) || 0);
    // A missing, zero or non-numeric limit means all. With 25 assignments, offset 20 and limit 10
    // give the last 5, while the header still says 25.
    const limit = Number(field(req.query, "limit") ?? 0) || mine.length;
    reply.header("X-Total-Count", String(mine.length));
    return reply.send(mine.slice(offset, offset + limit).map((a) => assignmentRecord(state, a)));
  });

  app.get("/device/forms/:formId", async (req, reply) => {
    const user = requireUser(state, req, reply, "device");
    if (!user) return reply;
    const form = state.forms.get((req.params as { formId: string }).formId);
    if (!form) return reply.code(404).send({ message: "Unknown form" });
    return reply.send(formRecord(state, form));
  });

  app.get("/device/forms/:formId/help/:helpId", async (req, reply) => {
    const user = requireUser(state, req, reply, "device");
    if (!user) return reply;
    const { formId, helpId } = req.params as { formId: string; helpId: string };
    const file = state.helpFiles.get(helpId);
    // The file must also belong to the form in the path, otherwise a valid help id under another
    // form would be served.
    if (!file || file.formId !== formId) return reply.code(404).send({ message: "Unknown help file" });
    const content = await helpContent(file);
    if (field(req.query, "raw") === "1") {
      return reply
        .header("Content-Type", file.helpType)
        .header("Content-Disposition", `inline; filename="${file.fileName}"`)
        .send(content);
    }
    return reply.send({
      formId,
      helpId,
      helpType: file.helpType,
      fileName: file.fileName,
      content: content.toString("base64"),
    });
  });

  // Fastify's default limit is 1 MiB, too little for large uploads; this route alone accepts 64
  // MiB.
  app.post("/device/upload", { bodyLimit: 64 * 1024 * 1024 }, async (req, reply) => {
    const user = requireUser(state, req, reply, "device");
    if (!user) return reply;
    const body = req.body as { inspections?: unknown } | unknown[] | undefined;
    // Accepts a bare array as well as an object with "inspections".
    const items = Array.isArray(body) ? body : body?.inspections;
    if (!Array.isArray(items)) return reply.code(422).send({ message: "Expected { inspections: [...] }" });
    // Items are handled in order and each yields one result at the same position, so the client
    // can match them by index. Replayed items are recorded too, marked as such.
    const results = items.map((item) => {
      const { result, replayed } = acceptUpload(state, user, item as UploadItem);
      state.uploads.push({
        time: state.nowIso(),
        userId: user.VekRecID,
        item,
        result,
        ...(replayed ? { replayed: true } : {}),
      });
      return result;
    });
    return reply.send({ results, serverTime: state.nowIso() });
  });
}
