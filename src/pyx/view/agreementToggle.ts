// The agreement toggle of the sign-in pages (web, password and demo sign-in):
// an empty circle, class `iagree-icon`, that a tap on it or on its label
// ticks and unticks. A new page starts unticked.

type Page = { $(selector: string): JQuery };

const checkedClass = "checked";

export function isAgreed(page: Page): boolean {
  return page.$(".iagree-icon").hasClass(checkedClass);
}

export function flipAgreement(page: Page): void {
  const icon = page.$(".iagree-icon");
  icon.toggleClass(checkedClass);
  icon.attr("aria-checked", String(icon.hasClass(checkedClass)));
}

// The circle takes the keyboard as a check box does.
export function flipAgreementByKey(page: Page, event: JQuery.KeyUpEvent): void {
  if (event.key === " " || event.key === "Enter") flipAgreement(page);
}
