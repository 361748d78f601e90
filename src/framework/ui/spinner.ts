// The twelve-bar spinner of the busy overlay and of the covers; its look and
// animation are in the stylesheet (.vek-spinner, .vek-overlay-spinner).
const barCount = 12;

export function createSpinner(className = "vek-spinner"): HTMLElement {
  const spinner = document.createElement("div");
  spinner.className = className;
  spinner.setAttribute("aria-hidden", "true");
  for (let i = 0; i < barCount; i += 1) spinner.appendChild(document.createElement("div"));
  return spinner;
}

// Puts a spinner into an element (once) and returns it.
export function showSpinner(container: HTMLElement): HTMLElement {
  const existing = container.querySelector<HTMLElement>(":scope > .vek-spinner");
  if (existing) return existing;
  const spinner = createSpinner();
  container.appendChild(spinner);
  return spinner;
}

export function hideSpinner(container: HTMLElement): void {
  container.querySelector(":scope > .vek-spinner")?.remove();
}
