import $ from "jquery";

// Collapsible sections: an element of class `vek-collapsible` whose child of
// class `vek-collapsible-header` opens and closes it (class `open`); the
// stylesheet hides its `vek-collapsible-body` while it is closed.
const namespace = ".vekCollapsible";

export function setCollapsibleOpen(section: HTMLElement, open: boolean): void {
  section.classList.toggle("open", open);
  section.querySelector(":scope > .vek-collapsible-header")?.setAttribute("aria-expanded", String(open));
}

export function bindCollapsibles(
  root: HTMLElement,
  onToggle?: (section: HTMLElement, open: boolean) => void,
): void {
  $(root)
    .off("click" + namespace)
    .on("click" + namespace, ".vek-collapsible > .vek-collapsible-header", (event) => {
      const section = (event.currentTarget as HTMLElement).parentElement;
      if (!section) return;
      const open = !section.classList.contains("open");
      setCollapsibleOpen(section, open);
      onToggle?.(section, open);
    });
}

export function unbindCollapsibles(root: HTMLElement): void {
  $(root).off("click" + namespace);
}
