// A few-line PDF writer for the device's own documents (help files given as
// text, the log file): Helvetica, A4, wrapped text, as many pages as needed.

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const BODY_SIZE = 11;
const TITLE_SIZE = 16;
const LEADING = 15;
const WRAP = 88;

/**
 * Each character kept has a code below 256, so the length of a string built from this text equals
 * its byte count. The stream length and xref offsets in buildTextPdf depend on that.
 */
function latin1(text: string): string {
  // WinAnsi covers Latin-1; anything else prints as "?".
  let out = "";
  // Iteration goes by code point, so an emoji made of two UTF-16 units becomes one "?" and not
  // two.
  for (const char of text) {
    const code = char.codePointAt(0) ?? 63;
    out += code < 256 ? char : "?";
  }
  return out;
}

/**
 * Unescaped parentheses would end or nest the PDF string; "a(b)" becomes "a\(b\)".
 */
function pdfText(text: string): string {
  return latin1(text).replace(/[\\()]/g, (c) => `\\${c}`);
}

function wrap(paragraph: string): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of paragraph.split(/\s+/).filter(Boolean)) {
    // The 1 is the joining space: a line of 80 characters still takes a word of 7 (88) but not one
    // of 8 (89).
    if (line && line.length + 1 + word.length > WRAP) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  // Pushed even when empty, so a blank paragraph still takes up one line.
  lines.push(line);
  return lines;
}

interface Line {
  text: string;
  size: number;
}

function layout(title: string, paragraphs: string[], gap: boolean): Line[][] {
  const lines: Line[] = [
    { text: title, size: TITLE_SIZE },
    { text: "", size: BODY_SIZE },
  ];
  for (const paragraph of paragraphs) {
    for (const text of wrap(paragraph)) lines.push({ text, size: BODY_SIZE });
    if (gap) lines.push({ text: "", size: BODY_SIZE });
  }
  // (842 - 112) / 15 is 48.7, so a page holds 48 lines, the last with its baseline at y = 81.
  const perPage = Math.floor((PAGE_HEIGHT - 2 * MARGIN) / LEADING);
  const pages: Line[][] = [];
  for (let i = 0; i < lines.length; i += perPage) pages.push(lines.slice(i, i + perPage));
  return pages;
}

function pageContent(lines: Line[]): string {
  let y = PAGE_HEIGHT - MARGIN;
  const ops = ["BT"];
  for (const line of lines) {
    if (line.text) ops.push(`/F1 ${line.size} Tf 1 0 0 1 ${MARGIN} ${y} Tm (${pdfText(line.text)}) Tj`);
    // Moves down for empty lines too; that is how the gaps appear, although nothing is drawn for
    // them.
    y -= LEADING;
  }
  ops.push("ET");
  return ops.join("\n");
}

/** `gap`: a blank line after each paragraph (off for one-line entries such as a log). */
export function buildTextPdf(title: string, paragraphs: string[], gap = true): Uint8Array {
  const pages = layout(title, paragraphs, gap);
  const objects: string[] = [];
  // Objects 1 to 3 are the catalog, page tree and font; page i takes id 4 + 2i and its content the
  // next id, so two pages use 4, 5, 6 and 7.
  const pageIds = pages.map((_, i) => 4 + i * 2);
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages.length} >>`;
  objects[3] = "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>";
  pages.forEach((lines, i) => {
    const pageId = pageIds[i];
    const content = pageContent(lines);
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    objects[pageId + 1] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  });
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    // The xref table needs the byte position at which each object starts, so this is taken before
    // the object is appended.
    offsets[id] = out.length;
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = out.length;
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  // An xref entry must be exactly 20 bytes, so the space before the newline counts.
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  const bytes = new Uint8Array(out.length);
  for (let i = 0; i < out.length; i++) bytes[i] = out.charCodeAt(i) & 0xff;
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  // Spreading a large array into one call can exceed the engine's argument limit. The pieces are
  // joined before btoa, so no padding lands in the middle.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  // Accepts a data URL as well as bare base64; atob throws on malformed input.
  const binary = atob(base64.replace(/^data:[^,]*,/, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
