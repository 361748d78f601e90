// Tabs: buttons with `data-tab="<name>"` inside the tab bar, panels with
// `data-tab-panel="<name>"` inside the root. Selecting a tab marks it (class
// `active`, aria-selected) and shows its panel alone.

export function selectTab(root: HTMLElement, name: string): void {
  for (const tab of root.querySelectorAll<HTMLElement>("[data-tab]")) {
    const selected = tab.dataset.tab === name;
    tab.classList.toggle("active", selected);
    tab.setAttribute("aria-selected", String(selected));
  }
  for (const panel of root.querySelectorAll<HTMLElement>("[data-tab-panel]")) {
    panel.classList.toggle("hidden", panel.dataset.tabPanel !== name);
  }
}
