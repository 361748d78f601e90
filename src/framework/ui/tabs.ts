// Tabs: buttons with `data-tab="<name>"` inside the tab bar, panels with
// `data-tab-panel="<name>"` inside the root. Selecting a tab marks it (class
// `active`, aria-selected) and shows its panel alone. The tab list is one
// Tab stop, its selected tab; the arrow keys, Home and End select and focus
// the others, as the platforms' own tabs do.

export function selectTab(root: HTMLElement, name: string): void {
  for (const tab of root.querySelectorAll<HTMLElement>("[data-tab]")) {
    const selected = tab.dataset.tab === name;
    tab.classList.toggle("active", selected);
    tab.setAttribute("aria-selected", String(selected));
    tab.tabIndex = selected ? 0 : -1;
  }
  for (const panel of root.querySelectorAll<HTMLElement>("[data-tab-panel]")) {
    panel.classList.toggle("hidden", panel.dataset.tabPanel !== name);
  }
}

const nextKeys: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

// Moves the selection along the tab list from the keyboard; answers the
// tab then selected, or nothing when the key is not one of the list's.
export function selectTabByKey(root: HTMLElement, event: KeyboardEvent): string | undefined {
  const current = event.target;
  if (!(current instanceof HTMLElement) || current.dataset.tab === undefined) return undefined;
  const tabs = [...(current.closest('[role="tablist"]') ?? root).querySelectorAll<HTMLElement>("[data-tab]")];
  const at = tabs.indexOf(current);
  const step = nextKeys[event.key];
  // Right to left, the next tab stands on the left.
  const horizontal = event.key === "ArrowLeft" || event.key === "ArrowRight";
  const direction = horizontal && getComputedStyle(current).direction === "rtl" ? -step : step;
  let target: HTMLElement | undefined;
  if (event.key === "Home") target = tabs[0];
  else if (event.key === "End") target = tabs[tabs.length - 1];
  else if (direction !== undefined) target = tabs[(at + direction + tabs.length) % tabs.length];
  const name = target?.dataset.tab;
  if (!target || !name) return undefined;
  event.preventDefault();
  selectTab(root, name);
  target.focus();
  return name;
}
