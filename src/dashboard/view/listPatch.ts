// Brings the drawn list to a freshly drawn one (the same template's mark-up,
// parsed apart from the page) while keeping every element that already
// matches it. A re-read of thousands of rows during a download changes a few,
// adds the new ones, and leaves the rest in place: they are neither styled nor
// laid out again, and the list keeps its scroll position.
//
// Rows are matched by their inspection id, sections by their status, other
// children by tag and class. A row is kept only when it equals the fresh one
// node for node, so a row that a notice changed since (an icon shown, a data
// attribute set) is drawn anew, exactly as a whole redraw would draw it.

const ROW_ID = "data-inspectionid";

// The elements whose children are matched one by one; any other element is
// kept whole or replaced whole.
const isContainer = (element: Element) =>
  element.classList.contains("insSection") || element.classList.contains("insList");

function keyOf(element: Element): string {
  const section = element.getAttribute("data-section");
  if (section !== null) return "section " + section;
  const id = element.firstElementChild?.getAttribute(ROW_ID);
  if (element.tagName === "LI" && id !== null && id !== undefined) return "row " + id;
  return element.tagName + " " + element.className;
}

function syncAttributes(live: Element, fresh: Element): void {
  for (const name of live.getAttributeNames()) if (!fresh.hasAttribute(name)) live.removeAttribute(name);
  for (const name of fresh.getAttributeNames()) {
    const value = fresh.getAttribute(name) ?? "";
    if (live.getAttribute(name) !== value) live.setAttribute(name, value);
  }
}

/** Makes the children of `live` those of `fresh`, reusing the live elements that match. */
export function patchChildren(live: Element, fresh: ParentNode): void {
  const pool = new Map<string, Element[]>();
  for (const child of live.children) {
    const key = keyOf(child);
    const same = pool.get(key);
    if (same) same.push(child);
    else pool.set(key, [child]);
  }
  const wanted: Element[] = [];
  for (const child of [...fresh.children]) {
    const match = pool.get(keyOf(child))?.shift();
    if (match && isContainer(match) && match.tagName === child.tagName) {
      syncAttributes(match, child);
      patchChildren(match, child);
      wanted.push(match);
    } else if (match?.isEqualNode(child)) {
      wanted.push(match);
    } else {
      if (match) pool.get(keyOf(child))?.unshift(match);
      wanted.push(child);
    }
  }
  for (const left of pool.values()) for (const element of left) element.remove();
  // What stays keeps its order as a rule, so only new elements move in.
  for (const [index, element] of wanted.entries()) {
    const here = live.children[index] ?? null;
    if (here !== element) live.insertBefore(element, here);
  }
}
