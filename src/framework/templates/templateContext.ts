// The `this` of a precompiled template: the escaping it applies to `<%= %>`.
const entities: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(value: unknown): string {
  const text = value === undefined || value === null ? "" : String(value);
  return text.replace(/[&<>"']/g, (c) => entities[c]);
}

// Names stored by earlier builds carry character references ("Q&#183O&#183V&#8480",
// written without the closing semicolon as browsers accept it). Turned into
// their characters, they are then escaped like any outside text.
const namedReferences: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00A0",
  middot: "\u00B7",
  trade: "\u2122",
  copy: "\u00A9",
  reg: "\u00AE",
};
const MAX_CODE_POINT = 0x10ffff;

function character(code: number, reference: string): string {
  return Number.isInteger(code) && code > 0 && code <= MAX_CODE_POINT
    ? String.fromCodePoint(code)
    : reference;
}

/** A stored text with its character references turned into characters; it stays text, never mark-up. */
export function decodeCharacterReferences(value: unknown): string {
  const text = value === undefined || value === null ? "" : String(value);
  return text.replace(
    /&(?:#(\d+);?|#[xX]([0-9a-fA-F]+);?|([a-zA-Z]+);)/g,
    (reference, decimal, hex, name) => {
      if (decimal !== undefined) return character(Number.parseInt(decimal, 10), reference);
      if (hex !== undefined) return character(Number.parseInt(hex, 16), reference);
      return Object.hasOwn(namedReferences, name) ? namedReferences[name] : reference;
    },
  );
}

export const templateContext = {
  config: { escapeFunction: escapeHtml, filterFunction: String },
  render(): never {
    throw new Error("Templates are self-contained: include is not supported");
  },
  renderAsync(): never {
    throw new Error("Templates are self-contained: include is not supported");
  },
};
