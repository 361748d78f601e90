/*
 * Supplies sample inspections, questions and master data in answer to the bridge's operations. An
 * operation builds its record, or takes its own action name where it has none, and passes it to
 * invoke, which wraps it in a resolved promise. The first argument of invoke is thus the answer
 * itself and not an action to send. Records are built or copied for each call, so a caller may
 * change an answer without spoiling the next one.
 */
import { readStored, StoredKey } from "@/framework/app/storedValues";
import type {
  CategoryEntry,
  HeaderEntry,
  InspectionSummary,
  MasterDataEntry,
  QuestionListEntry,
  QuestionOption,
} from "@/platform/records";

// A twin of the native bridge that answers from records built in, without any
// native plug-in. Nothing loads it; it keeps the bridge's shape so that it can
// take the bridge's place while screens are worked on. Every answer is a
// promise that is already settled when the operation returns.

export interface FamilyOption {
  tip: string;
  /**
   * The family name in capitals; ident holds the same text.
   */
  value: string;
  selected: boolean;
  /**
   * Zero-based place in the sorted list, not in FAMILY_NAMES.
   */
  pos: number;
  ident: string;
  disabled: boolean;
}

const INSPECTION_A = "4f2a-91c0-7d3e-0b58";
const INSPECTION_B = "a7e1-3c94-52d0-e816";
/**
 * Used by three rows of the inspection list, which differ in their download status only.
 */
const INSPECTION_C = "0c6b-d2f7-9a41-38e5";
const FORM_A = "1d9e-6b02-f4a7-c351";
const FORM_B = "8b3f-0e7c-25d9-a164";
/**
 * Every draft gets this same id, so two drafts cannot be told apart by it.
 */
const DRAFT_ID = "e5d0-47b3-a1c8-9f26";

/**
 * The order here has no effect on the answer, since familyOptions sorts. The tests expect 44
 * different names, so adding or removing one means changing them too.
 */
const FAMILY_NAMES = [
  "Articulated Truck",
  "Asphalt Paver",
  "Backhoe Loader",
  "Cold Planer",
  "Compact Track Loader",
  "Compact Wheel Loader",
  "Demolition Excavator",
  "Drill",
  "Electric Rope Shovel",
  "Excavator",
  "Feller Buncher",
  "Forest Machine",
  "Forwarder",
  "Generator Set",
  "Harvester",
  "Hydraulic Mining Shovel",
  "Industrial Engine",
  "Knuckleboom Loader",
  "Landfill Compactor",
  "Marine Engine",
  "Material Handler",
  "Mini Excavator",
  "Motor Grader",
  "Multi Terrain Loader",
  "Off-Highway Truck",
  "Pipelayer",
  "Pneumatic Compactor",
  "Road Reclaimer",
  "Rotary Drill",
  "Skid Steer Loader",
  "Skidder",
  "Soil Compactor",
  "Telehandler",
  "Track Feller Buncher",
  "Track Loader",
  "Track-Type Tractor",
  "Underground Hauler",
  "Underground Loader",
  "Vibratory Compactor",
  "Wheel Dozer",
  "Wheel Excavator",
  "Wheel Loader",
  "Wheel Tractor-Scraper",
  "Wheeled Skidder",
];

/**
 * Builds the option records for the "family" key. Positions are given after sorting: "Articulated
 * Truck" becomes ARTICULATED TRUCK at pos 0 and "Wheeled Skidder" ends the list at pos 43.
 */
function familyOptions(): FamilyOption[] {
  // The copy matters because sort would otherwise reorder the constant itself.
  return [...FAMILY_NAMES]
    .sort((a, b) => a.localeCompare(b, "en"))
    .map((name, pos) => {
      const value = name.toUpperCase();
      return { tip: "", value, selected: false, pos, ident: value, disabled: false };
    });
}

/**
 * Spreads one key over a list of pairs: the pair "minute", "min" under SMUMeasurement becomes a
 * record with that key, the value "minute" and the description "min".
 */
const entries = (key: string, pairs: [string, string][]): MasterDataEntry[] =>
  pairs.map(([value, description]) => ({ key, value, description }));

/**
 * Shared by all calls, so operations hand out copies of its entries. The three family entries here
 * are what getMasterData falls back on; the key "family" itself gets the 44 option records
 * instead. SMUMeasurement and title are reached through downloadMasterData only.
 */
const MASTER_DATA: Record<string, MasterDataEntry[]> = {
  SMUMeasurement: entries("SMUMeasurement", [
    ["hour", "hour"],
    ["minute", "min"],
    ["sec", "sec"],
  ]),
  inspectionType: entries("inspectionType", [
    ["Daily Walkaround", "Daily Walkaround"],
    ["PM Checklist", "PM Checklist"],
    ["Technical Analysis", "Technical Analysis"],
  ]),
  industry: entries("industry", [
    ["CONSTRUCTION", "Construction"],
    ["MINING", "Mining"],
    ["FORESTRY", "Forestry"],
  ]),
  manufacturer: entries("manufacturer", [
    ["VEKORA", "VEKORA"],
    ["HALDEN", "HALDEN"],
    ["TESSARO", "TESSARO"],
  ]),
  family: entries("family", [
    ["EXCAVATOR", "Excavator"],
    ["WHEEL LOADER", "Wheel Loader"],
    ["MOTOR GRADER", "Motor Grader"],
  ]),
  title: entries("title", [
    ["customer", "customer"],
    ["supervisor", "supervisor"],
    ["technician", "technician"],
  ]),
};

/**
 * Gives five rows for three inspections: two in progress without a download status, then
 * inspection C once for each of three download statuses. The inspection id is therefore not unique
 * in this list.
 */
function summaries(): InspectionSummary[] {
  const base = { syncStatus: "" };
  return [
    {
      ...base,
      inspectionId: INSPECTION_A,
      formId: FORM_A,
      familyName: "Excavator",
      serialNo: "KXD00412",
      modelNo: "336",
      status: "IN_PROGRESS",
    },
    {
      ...base,
      inspectionId: INSPECTION_B,
      formId: FORM_A,
      familyName: "Motor Grader",
      serialNo: "GMR01877",
      modelNo: "140",
      status: "IN_PROGRESS",
    },
    ...(["COMPLETED", "IN_PROGRESS", "SCHEDULED"] as const).map((downloadStatus) => ({
      ...base,
      inspectionId: INSPECTION_C,
      formId: FORM_B,
      familyName: "Wheel Loader",
      serialNo: "KWL02291",
      modelNo: "966M",
      status: "NOT_STARTED",
      downloadStatus,
    })),
  ];
}

/**
 * Echoes the id it is given, but headers, form and categories are the same for every inspection.
 */
function inspectionDetail(inspectionId: string) {
  const headers: HeaderEntry[] = [
    { key: "AssignedBy", value: "Marta Lindqvist" },
    { key: "supportingDealer", value: "E140" },
    { key: "SMUMeasurement", value: "hour" },
    { key: "industry", value: "CONSTRUCTION" },
    { key: "customerName", value: "Harbour Road Aggregates" },
    { key: "location", value: "North pit, bay 4" },
    { key: "family", value: "EXCAVATOR" },
    { key: "manufacturer", value: "VEKORA" },
    { key: "phoneEmail", value: "site.office@harbour-road.example" },
    { key: "customerEquipmentNumber", value: "HRA-EX-07" },
    { key: "model", value: "336" },
    { key: "timeStamp", value: "2014.05.28:07:04:50" },
    { key: "serialNumber", value: "KXD00412" },
  ];
  const names = [
    "Ground Level Walk-Around",
    "Work Tools and Linkage",
    "Engine Compartment",
    "Cab and Safety",
    "Fluids and Leaks",
    "Attachments",
  ];
  // Paired with the names above by position, so both lists must keep the same length and order.
  // Index 2 makes "Engine Compartment" the category that getQuestionDetail names in its answer.
  const ids = [
    "2b71-c0e4-9d38-5a16",
    "71fd-08a3-e6c2-4b95",
    "c93e-5d17-a0b4-f268",
    "06a8-e1f5-3c7d-92b0",
    "d4c2-7b96-18ef-a053",
    "5e0b-a3d8-c671-2f49",
  ];
  // The cast narrows the type to the four fields filled in here. Both counters start at 0 for
  // every category.
  const categories = names.map(
    (categoryName, index) =>
      ({ categoryId: ids[index], categoryName, totalQuestions: 0, answeredQuestions: 0 }) as Pick<
        CategoryEntry,
        "categoryId" | "categoryName" | "totalQuestions" | "answeredQuestions"
      >,
  );
  return {
    headers,
    formId: FORM_A,
    categories,
    inspectionId,
    displayName: "Hydraulic Excavator Daily Walk-Around",
  };
}

/**
 * A function rather than a constant, so that each question gets an array of its own and changing
 * one question's options leaves the others alone.
 */
const conditionOptions = (): QuestionOption[] => [
  { optionId: "Normal", description: "Normal", color: "Green" },
  { optionId: "Action", description: "Action", color: "Red" },
  { optionId: "N/A", description: "N/A", color: "Gray" },
];

/**
 * A question's selectedOption has to repeat one of these ids exactly; "Light Dust" is the one
 * chosen in the records below.
 */
const dustOptions = (): QuestionOption[] => [
  { optionId: "No Dust", description: "No Dust", color: "Green" },
  { optionId: "Light Dust", description: "Light Dust", color: "Yellow" },
  { optionId: "Heavy Dust", description: "Heavy Dust", color: "Red" },
];

/**
 * Carried by the first two entries of questionList, so a search by id alone stops at the first of
 * them.
 */
const SHARED_QUESTION = "9a0c-2e6f-b185-d7c3";
/**
 * Ties the third list entry to getQuestionDetail, which gives the same description, options and
 * chosen answer. A change to one needs the same change in the other.
 */
const DUST_QUESTION = "3f58-b9d1-06e7-c42a";

/**
 * The return type says openly that subQuestionCount is left out. The second entry has no
 * selectedOption and so serves as the question not yet answered.
 */
function questionList(): Omit<QuestionListEntry, "subQuestionCount">[] {
  return [
    {
      questionId: SHARED_QUESTION,
      description: "Track shoes, pins and bushings",
      selectedOption: "Normal",
      options: conditionOptions(),
    },
    {
      questionId: SHARED_QUESTION,
      description: "Sprockets, idlers and rollers",
      options: conditionOptions(),
    },
    {
      questionId: DUST_QUESTION,
      description: "Cab air filter and pre-cleaner",
      selectedOption: "Light Dust",
      options: dustOptions(),
    },
  ];
}

class VekPluginTwin {
  accessToken: Record<string, unknown> = {};

  /**
   * Resolves to the response as handed in, so invoke("getImage", ...) gives the text "getImage".
   * The return type of each operation follows from the record passed here. The second argument has
   * no influence on the answer.
   */
  invoke<T>(response: T, _parameters?: unknown[]): Promise<T> {
    return Promise.resolve(response);
  }

  /**
   * Keeps the token on the twin itself and gives back no promise.
   */
  setAccessToken(accessToken: string | null): void {
    this.accessToken.accessToken = accessToken;
  }

  // ---- Canned records ----

  getAssignedInspections() {
    return this.invoke(summaries());
  }

  getInspectionDetail(inspectionId: string) {
    return this.invoke(inspectionDetail(inspectionId));
  }

  /**
   * Neither id is looked at: each category of each inspection shows the same three questions.
   */
  getQuestionListForCategory(_inspectionId: string, _categoryId: string) {
    return this.invoke(questionList());
  }

  /**
   * Only the inspection id is taken over. Whichever question is asked for, the answer is the dust
   * question in its fixed category.
   */
  getQuestionDetail(inspectionId: string, _questionId?: string) {
    return this.invoke({
      inspectionId,
      categoryId: "c93e-5d17-a0b4-f268",
      questionId: DUST_QUESTION,
      description: "Cab air filter and pre-cleaner",
      options: dustOptions(),
      selectedOption: "Light Dust",
      comments: "Blown out with shop air; recheck at next shift.",
      subQuestions: [],
      images: [],
      signatures: [],
      helpData: {
        helpType: "PDF",
        helpUrl: "b0d7-4e2a-93f1-6c85",
        helpText:
          "<p>Check the indicator with the engine stopped.<br>Replace the element, never wash it.<br></p>",
      },
    });
  }

  getGeneralInfoForInspection(_inspectionId: string) {
    return this.invoke({
      images: [],
      selectedOption: "Monitor",
      comments: "Machine in fair shape.",
      options: [],
    });
  }

  getSignature(_signatureId?: string) {
    return this.invoke({ image: "123" });
  }

  getSubmissionInfoForInspection(_inspectionId: string) {
    return this.invoke({ comments: "", signatures: [{ imageId: "", opFlag: "", title: "" }] });
  }

  /**
   * Joins the six lists of three into one list of 18 entries. Each entry is copied, so the shared
   * table stays as it is. Families appear here as three plain entries, not as option records.
   */
  downloadMasterData(_ignored?: unknown) {
    return this.invoke(Object.values(MASTER_DATA).flatMap((list) => list.map((entry) => ({ ...entry }))));
  }

  // The first test that applies wins, and the tests are exact ("Family" is not "family").
  getMasterData(arrayOfKeys: string[]) {
    // Anything that is not a list counts as no keys at all and ends in the fallback instead of
    // failing.
    const keys = Array.isArray(arrayOfKeys) ? arrayOfKeys : [];
    // The element type is a union because "family" gives option records without a key, while the
    // other branches give keyed entries.
    let answer: (MasterDataEntry | FamilyOption)[] = [];
    // One call answers one key only. The order of these tests decides, not the order of the keys:
    // ["industry", "inspectionType"] gives the inspection types. When no test applies, as for
    // ["Title"], the three family entries are the answer.
    if (keys.includes("family")) answer = familyOptions();
    else if (keys.includes("inspectionType")) answer = MASTER_DATA.inspectionType.map((e) => ({ ...e }));
    else if (keys.includes("industry")) answer = MASTER_DATA.industry.map((e) => ({ ...e }));
    else if (keys.includes("manufacturer")) answer = MASTER_DATA.manufacturer.map((e) => ({ ...e }));
    else answer = MASTER_DATA.family.map((e) => ({ ...e }));
    return this.invoke(answer);
  }

  /**
   * Takes the bare form id, which appears in the answer twice, at the top and inside headers. The
   * assignmentLogicalId is the text "null", not the value null.
   */
  createDraftInspection(formId: string) {
    return this.invoke({
      inspectionId: DRAFT_ID,
      formId,
      formName: "Draft inspection",
      formVersion: 1,
      status: "NOT_STARTED",
      synchStatus: "NOT_STARTED",
      isDraft: false,
      headers: { formLogicalId: formId, assignmentLogicalId: "null" },
    });
  }

  /**
   * Gives back its action name as text and not a draft record like the operation above.
   */
  createAdhocInspection(formId: string) {
    return this.invoke("createAdhocInspection", [{ formId }]);
  }

  /**
   * Reports success for any inspection id.
   */
  getInspectionHeaderStatus(_inspectionId: string) {
    return this.invoke({ status: "success", headerKeys: [{ model: "", manufacturer: "" }] });
  }

  // ---- Answered with their own action name ----

  initiateSync() {
    // From here on the answer is a plain text. The second argument mirrors what the bridge sends
    // after its header, which shows the expected form of a call.
    return this.invoke("initiateSync", []);
  }

  startInspection(inspectionId: string) {
    return this.invoke("startInspection", [{ inspectionId }]);
  }

  downloadAssignedInspections(request: unknown) {
    return this.invoke("downloadAssignedInspections", [request]);
  }

  deleteInspection(deleteInspectionInfo: unknown) {
    return this.invoke("deleteInspection", [deleteInspectionInfo]);
  }

  /**
   * Reads the stored user as the bridge does, yet the answer is the same text for any user and not
   * a list.
   */
  listFavorites() {
    return this.invoke("listFavorites", [{ userId: readStored(StoredKey.userId) }]);
  }

  /**
   * Names the same three fields as the bridge's record: the user, the form id and the form name.
   */
  addToFavorites(form: { formId: string; formName: string }) {
    const userId = readStored(StoredKey.userId);
    return this.invoke("addToFavorites", [{ userId, formId: form.formId, formName: form.formName }]);
  }

  removeFromFavorites(formId: string) {
    return this.invoke("removeFromFavorites", [{ userId: readStored(StoredKey.userId), formId }]);
  }

  getImage(inspectionId: string, imageId: string) {
    return this.invoke("getImage", [{ inspectionId, imageId }]);
  }

  saveImage(inspectionId: string, imageId: string | null, imageContent: string) {
    return this.invoke("saveImage", [{ inspectionId, imageId, imageContent }]);
  }

  saveSignature(
    inspectionId: string,
    imageId: string | null,
    imageContent: string,
    imageTitle: string | null,
  ) {
    return this.invoke("saveSignature", [{ inspectionId, imageId, imageContent, imageTitle }]);
  }

  saveQuestionResponse(questionResponse: unknown) {
    return this.invoke("saveQuestionResponse", [questionResponse]);
  }

  saveQuickQuestionResponse(quickResponse: unknown) {
    return this.invoke("saveQuickQuestionResponse", [quickResponse]);
  }

  saveGeneralInfo(generalInfoResponse: unknown) {
    return this.invoke("saveGeneralInfo", [generalInfoResponse]);
  }

  /**
   * Two bare values here as well, in the bridge's order.
   */
  getHelpLink(formId: string, questionId: string) {
    return this.invoke("getHelpLink", [formId, questionId]);
  }

  submitInspection(submission: unknown) {
    return this.invoke("submitInspection", [submission]);
  }

  synchInspections() {
    return this.invoke("synchInspections", []);
  }

  reassignInspection(reassignment: unknown) {
    return this.invoke("reassignInspection", [reassignment]);
  }

  saveInspectionHeader(headerData: unknown) {
    return this.invoke("saveInspectionHeader", [headerData]);
  }

  /**
   * VekPlugin has no operation of this name.
   */
  saveQuestionDetail(questionDetail: unknown) {
    return this.invoke("saveQuestionDetail", [questionDetail]);
  }
}

/**
 * As in VekPlugin, one name serves as the instance type and as the object that holds
 * currentContext.
 */
export type VekPluginMock = VekPluginTwin;

/**
 * Separate from the bridge's own instance: the twin and the bridge can exist side by side in one
 * run.
 */
let instance: VekPluginTwin | undefined;

export function currentContext(): VekPluginMock {
  // Made at the first request and kept, so a token set on the twin is still there for the next
  // caller.
  instance ??= new VekPluginTwin();
  return instance;
}

/**
 * Has the same shape as the VekPlugin object, which lets calling code reach either through
 * currentContext.
 */
export const VekPluginMock = { currentContext };
