/*
 * Builds the table that maps each bridge action name to a handler. A handler unpacks the argument
 * list and passes the values on, mostly to the store, or to the flows for downloads,
 * synchronisation, new drafts and added favourites. PDF actions also turn base64 content into
 * blobs for the viewer. Help PDFs take two steps that share one path registry: a path must first
 * be handed out by getHelpPdfPath before openHelpPdf accepts it.
 */
import { callLog } from "../registry";
import { showPdf } from "../shell";
import { deviceError } from "./errors";
import type { DeviceFlows } from "./flows";
import { base64ToBytes, buildTextPdf, bytesToBase64 } from "./pdf";
import { fetchDeviceFixture } from "./remote";
import type { DeviceStore } from "./store";

// The VEKPlugin actions of the browser device. Every handler gets the argument
// list as the bridge sent it: the request header first, then the action's
// values. The header's tokens are not what the device works with: it uses the
// tokens it was handed (setAccessToken), as the native plug-in does.

export type ActionHandler = (args: unknown[]) => unknown;

type Req = Record<string, unknown>;

/**
 * Index 1 is the default because index 0 holds the request header. A missing value, null, an array
 * or a primitive raises BAD_REQUEST, but the fields inside the record stay unchecked. In a handler
 * that is not async the error is thrown synchronously, not returned as a rejected promise.
 * Handlers that pass args[1] straight on do without this check.
 */
function value(args: unknown[], index = 1): Req {
  const given = args[index];
  if (typeof given !== "object" || given === null || Array.isArray(given)) {
    throw deviceError("BAD_REQUEST", "A record is expected after the request header");
  }
  return given as Req;
}

/** Help PDFs handed out by path; the path is a URL the page can open, as a file path is on a phone. */
class HelpPdfPaths {
  /**
   * Leads from a handed-out path back to the ids, which is what opening needs.
   */
  private byPath = new Map<string, { formId: string; pdfId: string }>();
  /**
   * Leads from the two ids to their path, so that asking again gives the same path instead of a
   * new object URL.
   */
  private byFile = new Map<string, string>();

  pathFor(formId: string, pdfId: string, content: string): string {
    // The NUL character keeps the ids apart: without a separator, "a" with "bc" and "ab" with "c"
    // would share one key.
    const key = `${formId}\u0000${pdfId}`;
    const known = this.byFile.get(key);
    // The first path stays in use for these ids, even if a later call brings different content.
    if (known) return known;
    // Where object URLs do not exist, a made-up device path serves as the key. Encoding the ids
    // keeps a slash inside one of them from making two different pairs look alike.
    const path =
      typeof URL.createObjectURL === "function"
        ? URL.createObjectURL(new Blob([base64ToBytes(content) as BlobPart], { type: "application/pdf" }))
        : `device://help/${encodeURIComponent(formId)}/${encodeURIComponent(pdfId)}.pdf`;
    // Both maps are filled together, so a path that was handed out can also be resolved.
    this.byFile.set(key, path);
    this.byPath.set(path, { formId, pdfId });
    return path;
  }

  fileOf(path: string) {
    return this.byPath.get(path);
  }
}

function logLines(): string[] {
  // The call log without its arguments: headers carry tokens.
  return callLog().map((call) => `${call.at}  ${call.service}.${call.action}  ${call.outcome}`);
}

export function deviceActions(store: DeviceStore, flows: DeviceFlows): Record<string, ActionHandler> {
  // One registry per table: a path is known only to the handlers created by the same call.
  const helpPaths = new HelpPdfPaths();

  return {
    // Sign-in values and start-up
    getTokenData: () => store.getTokenData(),
    setAccessToken: (args) => store.setToken("accessToken", value(args).accessToken),
    setRefreshToken: (args) => store.setToken("refreshToken", value(args).refreshToken),
    removeAuthSessionValues: () => store.removeAuthSessionValues(),

    // Network, downloads and synchronisation
    getConnectivity: () => store.getConnectivity(),
    downloadMasterData: () => flows.downloadMasterData(),
    downloadAssignedInspections: () => flows.downloadAssignedInspections(),
    initiateSync: () => flows.initiateSync(),
    // Runs the same flow as initiateSync and adds a status: a truthy failed gives "Error", while 0
    // or a missing value gives "Success". The spread comes last, so a status in the result itself
    // would win.
    synchInspections: async () => {
      const result = await flows.initiateSync();
      return { status: result.failed ? "Error" : "Success", ...result };
    },

    // Dashboard list, opening, drafts and deletion
    getAssignedInspections: () => store.getAssignedInspections(),
    getSyncStatus: (args) => store.getSyncStatus(value(args)),
    startInspection: (args) => store.startInspection(value(args)),
    createDraftInspection: (args) => flows.createDraftInspection(args[1], args[2]),
    // Only the form id is taken from the request; name and timestamp go on as empty strings, and
    // no second argument is passed.
    createAdhocInspection: (args) =>
      flows.createDraftInspection({ formLogicalId: value(args).formId, formName: "", timestamp: "" }),
    deleteInspection: (args) => store.deleteInspection(args[1]),
    saveSignature: (args) => store.saveSignature(args[1]),

    // Master data and favourites
    getMasterData: (args) => store.getMasterData(args[1]),
    listFavorites: (args) => store.listFavorites(value(args)),
    addToFavorites: (args) => flows.addToFavorites(value(args)),
    removeFromFavorites: (args) => store.removeFromFavorites(value(args)),

    // Files and PDF display
    openReportPdf: (args) => {
      const report = value(args);
      // Null or missing content becomes an empty string, so the next check catches both before
      // anything is decoded.
      const content = String(report.content ?? "");
      if (!content) throw deviceError("BAD_REQUEST", "openReportPdf: no content");
      // The report type is preferred as title; without it, inspection id 42 gives "Report 42".
      const title = String(report.reportType ?? "") || `Report ${String(report.inspectionId ?? "")}`;
      showPdf("report", title, new Blob([base64ToBytes(content) as BlobPart], { type: "application/pdf" }));
      return { status: "success" };
    },
    // The file is read for the support e-mail: it is handed over, not shown,
    // since a viewer would cover the composer that is about to open.
    getLogFile: () => ({ image: bytesToBase64(buildTextPdf("Device log", logLines(), false)) }),

    // Inspection form
    getInspectionDetail: (args) => store.getInspectionDetail(value(args)),
    saveInspectionHeader: (args) => store.saveInspectionHeader(args[1]),
    getInspectionHeaderStatus: (args) => store.getInspectionHeaderStatus(value(args)),
    getQuestionListForCategory: (args) => store.getQuestionListForCategory(value(args)),
    getQuestionDetail: (args) => store.getQuestionDetail(value(args)),
    saveQuestionResponse: (args) => store.saveQuestionResponse(args[1]),
    saveQuickQuestionResponse: (args) => store.saveQuickQuestionResponse(args[1]),
    getQuestionsResponseStatus: (args) => store.getQuestionsResponseStatus(value(args)),
    getGeneralInfoForInspection: (args) => store.getGeneralInfoForInspection(value(args)),
    saveGeneralInfo: (args) => store.saveGeneralInfo(args[1]),
    getSubmissionInfoForInspection: (args) => store.getSubmissionInfoForInspection(value(args)),
    submitInspection: (args) => store.submitInspection(args[1]),
    reassignInspection: (args) => store.reassignInspection(args[1]),
    getImage: (args) => store.getImage(value(args)),
    saveImage: (args) => store.saveImage(args[1]),
    getSignature: (args) => store.getSignature(value(args)),
    getHelpImage: (args) => store.getHelpImage(value(args)),
    getHelpPdfPath: async (args) => {
      const req = value(args);
      const formId = String(req.formId ?? "");
      const pdfId = String(req.pdfId ?? "");
      // The file is read before a path is registered, so a failed read leaves the registry
      // unchanged.
      const file = await store.getHelpPdf(formId, pdfId);
      return { pdfPath: helpPaths.pathFor(formId, pdfId, file.content) };
    },
    openHelpPdf: async (args) => {
      const path = String(value(args).pdfPath ?? "");
      // A path serves purely as a lookup key here and is never fetched, which is why the made-up
      // device path works too. An empty or unknown path ends in NOT_FOUND.
      const known = helpPaths.fileOf(path);
      if (!known) throw deviceError("NOT_FOUND", "No help PDF at that path");
      // The content is read from the store again, so the viewer shows what is stored now, not what
      // was stored when the path was created.
      const file = await store.getHelpPdf(known.formId, known.pdfId);
      // An empty file name falls back to the PDF's id.
      const title = file.fileName || known.pdfId;
      showPdf(
        "help",
        title,
        new Blob([base64ToBytes(file.content) as BlobPart], { type: "application/pdf" }),
      );
      return { status: "success" };
    },
    getHelpLink: (args) => store.getHelpLink(args[1], args[2]),

    // Fluid sampling
    getMachineInfoForQOV: (args) => store.getMachineInfoForQOV(value(args)),
    getSamplesForView: (args) => store.getSamplesForView(value(args)),
    getSpecificSample: (args) => store.getSpecificSample(value(args)),
    saveSample: (args) => store.saveSample(args[1]),
    removeSample: (args) => store.removeSample(value(args)),
    deleteQOVInspectionSamples: (args) => store.deleteQOVInspectionSamples(value(args)),
    updateInspectionSyncStatus: (args) => store.updateInspectionSyncStatus(value(args)),
    submitQOV: (args) => store.submitQOV(args[1]),

    // Actions nothing calls
    showProgress: () => ({ status: "success" }),
    hideProgress: () => ({ status: "success" }),
    setDummyData: async () => {
      // The fixture is fetched completely before seeding starts, so a failed fetch rejects without
      // touching the store.
      await store.seed(await fetchDeviceFixture());
      return { status: "success" };
    },
    initializeDatabase: async () => {
      // Success is reported once the reset has finished. The path registry is not cleared: an
      // older help path still passes the lookup, and the store read then decides the outcome.
      await store.reset();
      return { status: "success" };
    },
  };
}
