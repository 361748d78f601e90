/*
 * Turns stored state and form fixtures into the records the endpoints answer with. Open
 * assignments and blank forms share one builder that lays stored answers over a form's categories,
 * while the definitions search and the completed list get flatter rows. One option lookup decides
 * both what a record shows as selected and which colour is counted. Nothing here writes to the
 * state, but some arrays, such as an answer's images, are passed on by reference, so callers must
 * not change them.
 */
import type { FormFixture, QuestionFixture, RatingOption, UserFixture } from "../fixtures/types";
import type { CompletedRecord, OpenAssignment, StandinState, StoredAnswer } from "./state";

/** The four fixed ratings of the general information, as the client saves their captions. */
export const generalInfoOptions = [
  { optionId: "GI-G", description: "Normal", color: "Green" },
  { optionId: "GI-Y", description: "Monitor", color: "Yellow" },
  { optionId: "GI-R", description: "Action", color: "Red" },
  { optionId: "GI-N", description: "N/A", color: "Gray" },
];

/**
 * Looks at top-level questions only; the id of a sub-question finds nothing. If an id occurs
 * twice, the first category wins.
 */
export function findQuestion(form: FormFixture, questionId: string) {
  for (const category of form.categories) {
    const question = category.questions.find((q) => q.questionId === questionId);
    if (question) return { category, question };
  }
  return undefined;
}

/** The rating an answer names, by option id or, failing that, by its description. */
export function findOption(
  question: QuestionFixture,
  selected: string | undefined,
): RatingOption | undefined {
  if (!selected) return undefined;
  // Ids are tried across all options before any description. With options A "B" and B "C", the
  // answer "B" names the second one.
  return (
    question.options.find((o) => o.optionId === selected) ??
    question.options.find((o) => o.description === selected)
  );
}

/**
 * Both ids are encoded for the link, so a slash or a space in one stays within its path segment.
 */
function helpFilesOf(state: StandinState, formId: string) {
  return [...state.helpFiles.values()]
    .filter((h) => h.formId === formId)
    .map((h) => ({
      helpId: h.helpId,
      helpType: h.helpType,
      fileName: h.fileName,
      href: `/device/forms/${encodeURIComponent(formId)}/help/${encodeURIComponent(h.helpId)}`,
    }));
}

/**
 * A question without help gives null; otherwise all fields are present, a missing URL as "" and a
 * missing type or text as null.
 */
function helpData(formId: string, question: QuestionFixture) {
  if (!question.help) return null;
  return {
    helpType: question.help.helpType ?? null,
    helpUrl: question.help.helpUrl ?? "",
    helpText: question.help.helpText ?? null,
    formId,
  };
}

/** Categories with questions as the device store keeps them, filled with stored answers when given. */
function categoriesRecord(form: FormFixture, inspectionId: string, answers: StoredAnswer[]) {
  // If a question was answered twice, the later answer wins. Answers to questions the form does
  // not have are left out.
  const byQuestion = new Map(answers.map((a) => [a.questionId, a]));
  return form.categories.map((category) => {
    let answered = 0;
    const questions = category.questions.map((question) => {
      const answer = byQuestion.get(question.questionId);
      const option = findOption(question, answer?.selectedOption);
      // Only an answer naming an option of the question counts. Of three questions, one rated and
      // one with just a comment, the category reports 3 in total and 1 answered, yet the comment
      // is still shown.
      if (option) answered++;
      // Keyed within this one answer, so equal sub-question ids under different questions do not
      // mix.
      const subAnswers = new Map((answer?.subQuestions ?? []).map((s) => [s.questionId, s]));
      return {
        inspectionId,
        categoryId: category.categoryId,
        questionId: question.questionId,
        description: question.description,
        options: question.options.map((o) => ({ ...o })),
        ...(option ? { selectedOption: option.optionId } : {}),
        comments: answer?.comments ?? "",
        images: answer?.images ?? [],
        signatures: answer?.signatures ?? [],
        subQuestionCount: question.subQuestions?.length ?? 0,
        subQuestions: (question.subQuestions ?? []).map((sub) => {
          const given = subAnswers.get(sub.questionId);
          // A unit is matched by its id alone, but the record carries its description as the
          // selection, unlike the parent question, which carries the option id.
          const unit = sub.units.find((u) => u.optionId === given?.selectedOption);
          return {
            inspectionId,
            categoryId: category.categoryId,
            questionId: sub.questionId,
            parentQuestionId: question.questionId,
            description: sub.description,
            options: sub.units.map((u) => ({ ...u })),
            ...(unit ? { selectedOption: unit.description } : {}),
            comments: given?.comments ?? "",
          };
        }),
        helpData: helpData(form.formId, question),
      };
    });
    return {
      categoryId: category.categoryId,
      categoryName: category.categoryName,
      inspectionId,
      formId: form.formId,
      totalQuestions: questions.length,
      answeredQuestions: answered,
      questions,
    };
  });
}

const headerList = (headers: Record<string, string>) =>
  Object.entries(headers).map(([key, value]) => ({ key, value }));

/**
 * An empty serial number counts as missing: form "Daily" with serial "" and customer "North Yard"
 * becomes "Daily - North Yard". With neither, the form name stands alone.
 */
export function displayName(form: FormFixture, headers: Record<string, string>): string {
  const machine = headers.serialNumber || headers.customerName;
  return machine ? `${form.formName} - ${machine}` : form.formName;
}

/**
 * An id with no user behind it serves as its own name, so a record can still be built.
 */
function person(state: StandinState, id: string) {
  const user = state.userById(id);
  return user ? { userId: user.VekRecID, name: user.Name } : { userId: id, name: id };
}

/** One assignment of GET /device/assignments. */
export function assignmentRecord(state: StandinState, a: OpenAssignment) {
  // The assignment's form must be in the state: without it, reading the version below throws.
  const form = state.forms.get(a.formId)!;
  // The stored headers are spread last, so an AssignedBy or timeStamp among them replaces the
  // default.
  const headers = {
    AssignedBy: person(state, a.assignedBy).name,
    timeStamp: form.version,
    ...a.headers,
  };
  // An unrated general information goes out as the text "null", not as a null value. An empty
  // serial or model number, by contrast, becomes a real null.
  return {
    inspectionId: a.inspectionId,
    assignmentLogicalId: a.inspectionId,
    formId: form.formId,
    formName: form.formName,
    formVersion: form.version,
    displayName: displayName(form, a.headers),
    familyName: a.headers.family ?? "",
    serialNo: a.headers.serialNumber || null,
    modelNo: a.headers.model || null,
    inspectionType: form.inspectionType,
    status: "NOT_STARTED",
    isDraft: false,
    assignedBy: person(state, a.assignedBy),
    assignedDate: a.assignedDate,
    dueDate: a.dueDate,
    reassigneeComments: a.reassigneeComments ?? "",
    headers: headerList(headers),
    isHeaderInfoCompleted: false,
    isGeneralInfoCompleted: Boolean(a.generalInfo?.selectedOption),
    categories: categoriesRecord(form, a.inspectionId, a.answers),
    generalInfo: {
      options: generalInfoOptions,
      selectedOption: a.generalInfo?.selectedOption ?? "null",
      comments: a.generalInfo?.comments ?? "",
      images: [],
    },
    submissionInfo: { comments: "", signatures: [] },
    helpFiles: helpFilesOf(state, form.formId),
  };
}

/** GET /device/forms/:formId: a form as a draft starts from it. */
export function formRecord(state: StandinState, form: FormFixture) {
  // Reuses the assignment builder with no answers, so each answered count is 0. The inspection id
  // is then set to undefined on categories, questions and sub-questions, and JSON leaves such
  // fields out.
  return {
    formId: form.formId,
    formName: form.formName,
    formVersion: form.version,
    inspectionType: form.inspectionType,
    families: form.families,
    modelNumber: form.modelNumber,
    serialNumberPrefixes: form.serialPrefixes,
    categories: categoriesRecord(form, "", []).map((c) => ({
      ...c,
      inspectionId: undefined,
      questions: c.questions.map((q) => ({
        ...q,
        inspectionId: undefined,
        subQuestions: q.subQuestions.map((s) => ({ ...s, inspectionId: undefined })),
      })),
    })),
    generalInfo: { options: generalInfoOptions, selectedOption: "null", comments: "", images: [] },
    helpFiles: helpFilesOf(state, form.formId),
  };
}

/** FormDefinition rows of the definitions search: one per serial-number prefix. */
export function formDefinitions(
  form: FormFixture,
  family: string | undefined,
  prefixFilter?: (p: string) => boolean,
) {
  // A given family is taken as it is, without checking that the form lists it. Otherwise the
  // form's first family is used, and a form with no families yields no rows.
  const families = family ? [family] : form.families.slice(0, 1);
  const rows = [];
  for (const f of families) {
    for (const prefix of form.serialPrefixes) {
      if (prefixFilter && !prefixFilter(prefix)) continue;
      // A numeric form id goes out as a number, "1234" as 1234, while "F-12" stays text. Leading
      // zeros are lost on the way: "007" becomes 7.
      rows.push({
        FormNumber: Number.isNaN(Number(form.formId)) ? form.formId : Number(form.formId),
        FormName: form.formName,
        FormVersion: form.version,
        ProductFamily: f ?? "",
        ProductModelNumber: form.modelNumber,
        InspectionTypeName: form.inspectionType,
        SerialNumberPrefix: prefix,
      });
    }
  }
  return rows;
}

export interface ResponseCounts {
  Green: number;
  Yellow: number;
  Red: number;
  Gray: number;
  Blue: number;
}

/**
 * Counts top-level answers only; ratings inside sub-questions are not looked at. Without a form,
 * all counts stay 0.
 */
export function responseCounts(form: FormFixture | undefined, answers: StoredAnswer[]): ResponseCounts {
  const counts: ResponseCounts = { Green: 0, Yellow: 0, Red: 0, Gray: 0, Blue: 0 };
  if (!form) return counts;
  for (const answer of answers) {
    const found = findQuestion(form, answer.questionId);
    const option = found && findOption(found.question, answer.selectedOption);
    // The question is not in the form, or the answer names none of its options.
    if (!option) continue;
    // Both spellings of gray share one counter.
    counts[option.color === "Grey" ? "Gray" : option.color]++;
  }
  return counts;
}

/** One entry of Assignments/ListAssignments. */
export function completedAssignment(state: StandinState, c: CompletedRecord) {
  // Unlike an open assignment, a completed record may name a form the state does not hold. The
  // form's id then stands in for its name, the inspection type is empty and the counts are 0.
  const form = state.forms.get(c.formId);
  const counts = responseCounts(form, c.answers);
  const inspector: UserFixture | undefined = state.userById(c.inspectorId);
  return {
    InspectionNumber: c.inspectionNumber,
    InspectionId: c.inspectionId,
    FormNumber: form && !Number.isNaN(Number(form.formId)) ? Number(form.formId) : c.formId,
    InspectionFormName: form?.formName ?? c.formId,
    InspectionTypeName: form?.inspectionType ?? "",
    Status: "Completed",
    SerialNumber: c.headers.serialNumber ?? "",
    OwnerEquipmentNumber: c.headers.customerEquipmentNumber ?? "",
    Model: c.headers.model ?? "",
    ProductFamily: c.headers.family ?? "",
    CustomerName: c.headers.customerName ?? "",
    InspectorName: inspector?.Name ?? c.inspectorId,
    DateClosed: { Value: c.closedAt, TimeZone: "UTC" },
    // Fixed order read by the client: green, yellow, red, gray.
    ResponseCounts: [
      { Color: "Green", Count: counts.Green },
      { Color: "Yellow", Count: counts.Yellow },
      { Color: "Red", Count: counts.Red },
      { Color: "Gray", Count: counts.Gray },
    ],
  };
}
