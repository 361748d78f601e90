/*
 * Empties the device database and fills it from a fixture. Seeding writes settings and master data
 * first, then forms, and only then the inspections, because each inspection is built against its
 * form. An inspection is assembled in memory, with answers before images, and stored once
 * complete. The step that applies answers can also run leniently, skipping what does not fit the
 * form instead of failing.
 */
import type { MasterDataEntry } from "@/platform/records";
import { STORE_NAMES } from "../db";
import { deviceError } from "../errors";
import type { DeviceStore } from "../store";
import type {
  DeviceFixture,
  FormCategory,
  FormDefinition,
  FormQuestion,
  SeedAnswer,
  SeedInspection,
  StoredAnswer,
  StoredInspection,
} from "../types";
import { emptyAnswer, findQuestion, flag, helpFileFrom, present, resolveOptionId } from "./core";

// The device store's reset and seed.
export const seedSection = {
  reset(this: DeviceStore): Promise<void> {
    return this.run(async () => {
      // Empties the stores one by one; the stores themselves remain.
      for (const name of STORE_NAMES) await this.db.clear(name);
    });
  },

  applySeedAnswers(
    this: DeviceStore,
    inspection: StoredInspection,
    form: FormDefinition,
    seed: SeedInspection,
    lenient: boolean,
  ) {
    for (const given of seed.answers ?? []) {
      const found = findQuestion(form, given.questionId, given.categoryId);
      if (!found) {
        // Lenient callers lose just this answer and go on with the next; strict ones, such as
        // `seed`, stop at the first unknown question.
        if (lenient) continue;
        throw deviceError("NOT_FOUND", `Seed: no question ${given.questionId} in form ${form.formId}`);
      }
      try {
        // The assignment happens only if `seedAnswer` returns, so a skipped answer leaves whatever
        // the inspection held for that question.
        inspection.answers[found.question.questionId] = this.seedAnswer(
          found.category,
          found.question,
          given,
        );
      } catch (error) {
        // A download keeps what it can of a colleague's answers.
        if (!lenient) throw error;
      }
    }
    if (seed.generalInfo) {
      // Unlike a question's rating, this option is stored as given, without being resolved against
      // a list of options. A value that is not present becomes undefined, and missing comments
      // become an empty text, so earlier general info does not survive.
      inspection.generalInfo.selectedOption = present(seed.generalInfo.selectedOption)
        ? seed.generalInfo.selectedOption
        : undefined;
      inspection.generalInfo.comments = seed.generalInfo.comments ?? "";
    }
  },

  seedAnswer(
    this: DeviceStore,
    category: FormCategory,
    question: FormQuestion,
    given: SeedAnswer,
  ): StoredAnswer {
    // Built from an empty answer, not from the one already held, so applying a seed replaces the
    // question's answer entirely, its images included.
    const answer = emptyAnswer(category.categoryId);
    answer.selectedOption = resolveOptionId(question.options, given.selectedOption);
    answer.comments = given.comments ?? "";
    answer.subAnswers = this.subAnswers(question, given.subQuestions ?? [], {});
    return answer;
  },

  /** Puts the fixture's records into the store, next to what is there. */
  seed(this: DeviceStore, fixture: DeviceFixture): Promise<void> {
    return this.run(async () => {
      if (fixture.tokens) {
        for (const name of ["accessToken", "refreshToken"] as const) {
          const value = fixture.tokens[name];
          // Undefined leaves the stored token alone, while null removes it.
          if (value === undefined) continue;
          if (value === null) await this.db.delete("settings", name);
          else await this.db.put("settings", value, name);
        }
      }
      if (fixture.connectivity) await this.db.put("settings", fixture.connectivity, "connectivity");
      if (fixture.masterData) {
        const byKey = new Map<string, MasterDataEntry[]>();
        // Grouped before writing because a put replaces the key's whole record. Entries for keys
        // A, B, A end as two records, A with two entries and B with one; writing them singly would
        // keep only the last A.
        for (const e of fixture.masterData) byKey.set(e.key, [...(byKey.get(e.key) ?? []), { ...e }]);
        for (const [key, entries] of byKey) await this.db.put("masterData", { key, entries });
      }
      // Has to precede the inspections, which look up their form by id.
      for (const form of fixture.forms ?? []) await this.db.put("forms", structuredClone(form));
      for (const file of fixture.helpFiles ?? []) await this.db.put("helpFiles", helpFileFrom(file));
      for (const seed of fixture.inspections ?? []) {
        const form = await this.form(seed.formId);
        // A seed with just its ids becomes a NOT_STARTED, fully downloaded inspection that is no
        // draft and uses its own id as assignment id. A draft gets an empty assignment id.
        const inspection = await this.newInspection(form, {
          inspectionId: seed.inspectionId,
          status: seed.status ?? "NOT_STARTED",
          downloadStatus: seed.downloadStatus ?? "COMPLETED",
          syncStatus: seed.syncStatus ?? "",
          isDraft: seed.isDraft ?? false,
          assignmentLogicalId: seed.isDraft ? "" : seed.inspectionId,
          header: { ...(seed.header ?? {}) },
          machineInfo: seed.machineInfo ? { ...seed.machineInfo } : undefined,
          reassignment: seed.reassignment ? { ...seed.reassignment } : undefined,
        });
        if (seed.submissionComments !== undefined) inspection.submission.comments = seed.submissionComments;
        // Runs before the images are attached: it sets fresh answers, which would drop image ids
        // added earlier.
        this.applySeedAnswers(inspection, form, seed, false);
        for (const image of seed.images ?? []) {
          await this.db.put("images", {
            imageId: image.imageId,
            inspectionId: seed.inspectionId,
            kind: "image",
            content: image.content,
          });
          if (image.owner === "generalInfo") inspection.generalInfo.images.push(image.imageId);
          else {
            const found = findQuestion(form, image.owner);
            if (!found)
              throw deviceError("NOT_FOUND", `Seed: no question ${image.owner} for image ${image.imageId}`);
            // An image may belong to a question the seed gave no answer for; an empty answer is
            // then made to hold it.
            const answer = inspection.answers[image.owner] ?? emptyAnswer(found.category.categoryId);
            answer.images.push(image.imageId);
            inspection.answers[image.owner] = answer;
          }
        }
        // Stored last, so the record includes the image ids collected above.
        await this.db.put("inspections", inspection);
      }
      for (const favorite of fixture.favorites ?? []) await this.db.put("favorites", { ...favorite });
      // Each sample draws the next order number in turn, so the fixture's sequence becomes the
      // listing sequence.
      for (const sample of fixture.samples ?? []) {
        await this.db.put("samples", {
          sampleNo: sample.sampleNo,
          inspectionId: sample.inspectionId,
          compartmentCode: sample.compartmentCode,
          compartmentDesc: sample.compartmentDesc ?? "",
          fluidChanged: flag(sample.fluidChanged),
          filterChanged: flag(sample.filterChanged),
          order: await this.nextOrder(),
        });
      }
    });
  },
};

export type SeedSection = typeof seedSection;
