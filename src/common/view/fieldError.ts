// A field that fails its check says why in a line of text under it, not by
// its red border alone; the template ties the line to the field with
// aria-describedby, and the field reports itself invalid to screen readers.
export function showFieldError(
  field: HTMLElement | null | undefined,
  message: HTMLElement | null | undefined,
  invalid: boolean,
): void {
  if (field) {
    if (invalid) field.setAttribute("aria-invalid", "true");
    else field.removeAttribute("aria-invalid");
  }
  if (message) message.hidden = !invalid;
}
