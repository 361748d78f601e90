import $ from "jquery";

// Tabs: buttons with `data-tab="<name>"` inside the tab bar, panels with
// `data-tab-panel="<name>"` inside the root. A tap selects the tab (class
// `active`, aria-selected) and shows its panel alone.
const namespace = ".vekTabs";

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

export function bindTabs(root: HTMLElement, onChange?: (name: string) => void): void {
  $(root)
    .off("click" + namespace)
    .on("click" + namespace, "[data-tab]", (event) => {
      const name = (event.currentTarget as HTMLElement).dataset.tab;
      if (!name) return;
      selectTab(root, name);
      onChange?.(name);
    });
}

export function unbindTabs(root: HTMLElement): void {
  $(root).off("click" + namespace);
}
