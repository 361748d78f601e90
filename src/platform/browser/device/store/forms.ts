/*
 * Stores form definitions and their help files and reads them back for the app. Help files are
 * keyed by form id and help id together, and pass through helpFileFrom on saving, which turns a
 * text document into PDF content when no content is given. Every method queues its work with run,
 * so none may await another from inside its own operation: the inner one would wait for the outer
 * to finish, and neither would.
 */
import { deviceError } from "../errors";
import type { DeviceStore } from "../store";
import type { FormDefinition, HelpFile, HelpFileSource } from "../types";
import { findQuestion, helpFileFrom, type Req, text } from "./core";

// The device store's forms and help files.
export const formsSection = {
  hasForm(this: DeviceStore, formId: string): Promise<boolean> {
    // Looks up only the key, so the form itself is not loaded.
    return this.run(async () => (await this.db.getKey("forms", formId)) !== undefined);
  },

  getForm(this: DeviceStore, formId: string): Promise<FormDefinition | undefined> {
    // Gives undefined for an unknown form, unlike the store's own form method, which throws
    // FORM_MISSING.
    return this.run(() => this.db.get("forms", formId));
  },

  saveForm(this: DeviceStore, form: FormDefinition, helpFiles: HelpFileSource[] = []): Promise<void> {
    return this.run(async () => {
      await this.db.put("forms", form);
      // The saved form's id replaces whatever id the file carries, so the files are found under
      // this form.
      for (const file of helpFiles)
        await this.db.put("helpFiles", helpFileFrom({ ...file, formId: form.formId }));
    });
  },

  saveHelpFiles(this: DeviceStore, files: HelpFileSource[]): Promise<void> {
    return this.run(async () => {
      for (const file of files) await this.db.put("helpFiles", helpFileFrom(file));
    });
  },

  hasHelpFile(this: DeviceStore, formId: string, helpId: string): Promise<boolean> {
    return this.run(async () => (await this.db.getKey("helpFiles", [formId, helpId])) !== undefined);
  },

  getHelpImage(this: DeviceStore, req: Req): Promise<{ image: string }> {
    return this.run(async () => {
      const file = await this.db.get("helpFiles", [text(req.formId), text(req.imageId)]);
      // A PDF stored under the requested id is refused like a missing file, since the caller
      // expects an image.
      if (!file || file.helpType === "application/pdf") {
        throw deviceError("NOT_FOUND", `No help image ${text(req.imageId)}`);
      }
      return { image: file.content };
    });
  },

  getHelpPdf(this: DeviceStore, formId: string, pdfId: string): Promise<HelpFile> {
    return this.run(async () => {
      const file = await this.db.get("helpFiles", [formId, pdfId]);
      // The optional chaining lets a missing file fail this same test.
      if (file?.helpType !== "application/pdf") throw deviceError("NOT_FOUND", `No help PDF ${pdfId}`);
      return file;
    });
  },

  getHelpLink(this: DeviceStore, formId: unknown, questionId: unknown): Promise<{ helpLink: string }> {
    return this.run(async () => {
      const form = await this.form(text(formId));
      // An unknown question or one without a link gives an empty string; an unknown form has
      // already thrown.
      return { helpLink: findQuestion(form, text(questionId))?.question.helpLink ?? "" };
    });
  },
};

export type FormsSection = typeof formsSection;
