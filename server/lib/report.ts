/*
 * Draws two kinds of A4 PDF with pdf-lib: a completed inspection with its ratings, and a plain
 * help document. Both builders embed a regular and a bold font, hand them to one Writer and send
 * their content through it from top to bottom. The Writer holds the shared state, the current page
 * and a cursor, and opens a new page when the next line does not fit, so the order of calls is the
 * order on paper. The inspection builder first collects the answers into rows, sorts them if the
 * report name asks for it, and only then draws them.
 */
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from "pdf-lib";
import type { FormFixture } from "../fixtures/types";
import { findOption, findQuestion, responseCounts } from "./records";
import type { CompletedRecord } from "./state";

/**
 * A4 in PDF points of 1/72 inch: 210 mm is 595.28 and 297 mm is 841.89. The footer sits inside the
 * bottom margin, at half its height.
 */
const PAGE = { width: 595.28, height: 841.89, margin: 48 };

/**
 * Components run from 0 to 1, as rgb() of pdf-lib expects. Both spellings of gray are keys, and a
 * colour not listed here is drawn white by swatch.
 */
const COLOURS: Record<string, [number, number, number]> = {
  Red: [0.78, 0.16, 0.16],
  Yellow: [0.93, 0.72, 0.05],
  Green: [0.2, 0.6, 0.25],
  Gray: [0.55, 0.55, 0.55],
  Grey: [0.55, 0.55, 0.55],
  Blue: [0.16, 0.4, 0.75],
};

/** Severity order of the "ordered by severity" report. */
const SEVERITY = ["Red", "Yellow", "Blue", "Green", "Gray"];

/** The standard fonts encode WinAnsi only; anything else would make pdf-lib throw. */
function printable(font: PDFFont, text: string): string {
  let out = "";
  // Tested one character at a time, so an unsupported one costs only itself: "5 ≥ 3" becomes "5 ?
  // 3". Runs of blanks and line breaks shrink to one space first, so a line break in a comment
  // does not start a new line.
  for (const ch of text.replace(/\s+/g, " ")) {
    try {
      font.encodeText(ch);
      out += ch;
    } catch {
      out += ch === "·" ? "." : "?";
    }
  }
  return out;
}

/**
 * y is the baseline of the last line drawn, counted in points from the bottom edge as PDF does, so
 * moving down means subtracting. text and swatch first reserve room, then lower y, then draw at
 * it.
 */
class Writer {
  page!: PDFPage;
  y = 0;
  constructor(
    private readonly doc: PDFDocument,
    readonly font: PDFFont,
    readonly bold: PDFFont,
    private readonly footer: string,
  ) {
    this.newPage();
  }

  newPage(): void {
    this.page = this.doc.addPage([PAGE.width, PAGE.height]);
    // The cursor starts at 841.89 - 48 = 793.89, and drawing the footer does not move it.
    this.y = PAGE.height - PAGE.margin;
    // The new page is already counted here, so the first one is page 1.
    const n = this.doc.getPageCount();
    this.page.drawText(printable(this.font, `${this.footer}  -  page ${n}`), {
      x: PAGE.margin,
      y: PAGE.margin / 2,
      size: 8,
      font: this.font,
      color: rgb(0.45, 0.45, 0.45),
    });
  }

  /**
   * Must run before y is lowered, because a page break resets y and the step down has to be taken
   * on the new page. With y at 60, ensure(14) would reach 46, below the margin of 48, and breaks.
   */
  ensure(height: number): void {
    if (this.y - height < PAGE.margin) this.newPage();
  }

  /**
   * Fills each line greedily and measures the text only after unsupported characters were
   * replaced, since measuring encodes it too. A word wider than the line is not split but gets a
   * line to itself. Empty text gives one empty line, so it still takes up height.
   */
  wrap(text: string, font: PDFFont, size: number, width: number): string[] {
    const lines: string[] = [];
    let line = "";
    for (const word of printable(font, text).split(" ")) {
      const next = line ? `${line} ${word}` : word;
      if (font.widthOfTextAtSize(next, size) <= width || !line) {
        line = next;
      } else {
        lines.push(line);
        line = word;
      }
    }
    if (line) lines.push(line);
    return lines.length ? lines : [""];
  }

  text(
    text: string,
    opts: { size?: number; bold?: boolean; indent?: number; colour?: [number, number, number] } = {},
  ) {
    const size = opts.size ?? 10;
    const font = opts.bold ? this.bold : this.font;
    const x = PAGE.margin + (opts.indent ?? 0);
    // The right margin stays fixed while an indent narrows the line: at indent 16 the width is
    // 595.28 - 48 - 64 = 483.28.
    for (const line of this.wrap(text, font, size, PAGE.width - PAGE.margin - x)) {
      this.ensure(size + 4);
      this.y -= size + 3;
      this.page.drawText(line, { x, y: this.y, size, font, color: rgb(...(opts.colour ?? [0.1, 0.1, 0.1])) });
    }
  }

  /**
   * No page check here: if a gap runs past the margin, the next ensure opens a new page and y
   * starts again at its top.
   */
  gap(h: number): void {
    this.y -= h;
  }

  swatch(colour: string, label: string, indent = 0): void {
    this.ensure(16);
    this.y -= 14;
    // The empty colour of an unrated answer gives a white box that shows by its border alone.
    const c = COLOURS[colour] ?? [1, 1, 1];
    this.page.drawRectangle({
      x: PAGE.margin + indent,
      y: this.y - 1,
      width: 10,
      height: 10,
      color: rgb(...c),
      borderColor: rgb(0.3, 0.3, 0.3),
      borderWidth: 0.5,
    });
    this.page.drawText(printable(this.bold, label), {
      x: PAGE.margin + indent + 16,
      y: this.y,
      size: 10,
      font: this.bold,
    });
  }
}

/**
 * Printed in this order; a header that is missing or empty gets no line.
 */
const HEADER_LABELS: [string, string][] = [
  ["inspectionType", "Inspection type"],
  ["manufacturer", "Make"],
  ["family", "Equipment family"],
  ["model", "Model"],
  ["serialNumber", "Serial No."],
  ["customerEquipmentNumber", "Equipment No."],
  ["SMU", "SMR"],
  ["location", "Location"],
  ["customerName", "Customer"],
  ["customerNumber", "Customer No."],
  ["workOrder", "Work order"],
];

/** A PDF of one completed inspection; "pdforderedbyseverity" lists the worst ratings first. */
export async function buildReport(
  record: CompletedRecord,
  form: FormFixture | undefined,
  opts: { reportName: string; inspectorName: string },
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Inspection ${record.inspectionNumber}`);
  doc.setSubject(form?.formName ?? record.formId);
  doc.setProducer("Norvane stand-in report service");
  doc.setCreationDate(new Date(record.closedAt));
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  // The fonts must be embedded by now, because the constructor draws the first page's footer at
  // once.
  const w = new Writer(doc, font, bold, `Inspection ${record.inspectionNumber}`);

  w.text(form?.formName ?? record.formId, { size: 16, bold: true });
  w.text(
    `Inspection ${record.inspectionNumber}  -  closed ${record.closedAt.replace("T", " ").slice(0, 16)} UTC`,
    {
      size: 10,
      colour: [0.35, 0.35, 0.35],
    },
  );
  w.text(`Inspector: ${opts.inspectorName}`, { size: 10, colour: [0.35, 0.35, 0.35] });
  w.gap(8);
  for (const [key, label] of HEADER_LABELS) {
    const value = record.headers[key];
    if (value) w.text(`${label}: ${value}`, { size: 10 });
  }
  w.gap(8);

  const counts = responseCounts(form, record.answers);
  w.text(
    `Red ${counts.Red}   Yellow ${counts.Yellow}   Green ${counts.Green}   Gray ${counts.Gray}   Blue ${counts.Blue}`,
    { bold: true },
  );
  w.gap(6);

  type Row = {
    colour: string;
    category: string;
    question: string;
    rating: string;
    lines: string[];
    order: number;
  };
  const rows: Row[] = [];
  let order = 0;
  for (const answer of record.answers) {
    const found = form && findQuestion(form, answer.questionId);
    // An answer gets a row only if the form has its question. Without a form there are no rows at
    // all, and the notice for an empty report is printed instead.
    if (!found) continue;
    const option = findOption(found.question, answer.selectedOption);
    const lines: string[] = [];
    for (const sub of answer.subQuestions ?? []) {
      if (!sub.comments) continue;
      // The value typed for a sub-question is in comments and its unit in selectedOption:
      // "Pressure", "35" and the unit "psi" give "Pressure: 35 psi".
      const def = found.question.subQuestions?.find((s) => s.questionId === sub.questionId);
      const unit = def?.units.find((u) => u.optionId === sub.selectedOption)?.description ?? "";
      lines.push(`${def?.description ?? sub.questionId}: ${sub.comments}${unit ? ` ${unit}` : ""}`);
    }
    if (answer.comments) lines.push(`Comments: ${answer.comments}`);
    // Grey becomes Gray here, because the severity list knows only that spelling. An answer
    // without a known option keeps an empty colour.
    rows.push({
      colour: option ? (option.color === "Grey" ? "Gray" : option.color) : "",
      category: found.category.categoryName,
      question: found.question.description,
      rating: option?.description ?? "Not rated",
      lines,
      order: order++,
    });
  }

  const severity = opts.reportName.toLowerCase().includes("severity");
  // Red ranks 0 and Gray 4; a colour outside the list, the empty one included, ranks 5 and so
  // comes last.
  const rank = (c: string) => (SEVERITY.indexOf(c) < 0 ? SEVERITY.length : SEVERITY.indexOf(c));
  // Rows of equal rank keep the order in which they were answered.
  if (severity) rows.sort((a, b) => rank(a.colour) - rank(b.colour) || a.order - b.order);

  let group = "";
  for (const row of rows) {
    const heading = severity ? row.colour || "Not rated" : row.category;
    // A heading is drawn whenever it differs from the row before, so rows of one group have to be
    // adjacent to share it.
    if (heading !== group) {
      group = heading;
      w.gap(6);
      w.text(severity ? `${heading} ratings` : heading, { size: 12, bold: true });
    }
    w.swatch(row.colour, row.rating);
    w.text(severity ? `${row.category}: ${row.question}` : row.question, { indent: 16 });
    for (const line of row.lines) w.text(line, { indent: 16, size: 9, colour: [0.3, 0.3, 0.3] });
  }
  if (!rows.length) w.text("No questions were answered.", { colour: [0.35, 0.35, 0.35] });

  if (record.generalInfo?.selectedOption || record.generalInfo?.comments) {
    w.gap(10);
    w.text("General information", { size: 12, bold: true });
    if (record.generalInfo.selectedOption) w.text(`Overall rating: ${record.generalInfo.selectedOption}`);
    if (record.generalInfo.comments) w.text(record.generalInfo.comments);
  }
  if (record.submissionComments || record.submissionSignatures?.length) {
    w.gap(10);
    w.text("Submission", { size: 12, bold: true });
    if (record.submissionComments) w.text(record.submissionComments);
    // Only the title of a signature is printed, not its image.
    for (const s of record.submissionSignatures ?? []) w.text(`Signed: ${s.title ?? "Signature"}`);
  }
  if (record.imageCount) w.text(`${record.imageCount} photo(s) on file.`, { colour: [0.35, 0.35, 0.35] });

  return doc.save();
}

/** A help document: a title and paragraphs on A4 pages. */
export async function buildHelpPdf(title: string, paragraphs: string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const w = new Writer(doc, font, bold, title);
  w.text(title, { size: 16, bold: true });
  w.gap(6);
  // Line breaks inside a paragraph turn into spaces, so only separate array entries are set apart.
  for (const p of paragraphs) {
    w.text(p, { size: 11 });
    w.gap(6);
  }
  return doc.save();
}
