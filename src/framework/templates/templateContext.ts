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

export const templateContext = {
  config: { escapeFunction: escapeHtml, filterFunction: String },
  render(): never {
    throw new Error("Templates are self-contained: include is not supported");
  },
  renderAsync(): never {
    throw new Error("Templates are self-contained: include is not supported");
  },
};
