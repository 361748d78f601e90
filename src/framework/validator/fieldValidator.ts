import $ from "jquery";
import { type FieldDefinition, VEK } from "../libs/vek";

// The key-press checks of fields. Every input of a view that names a field
// type in `data-field-type` is checked while the user types, by that type's
// entry of config/field-mappings.json (merged over its defaults); the entry's
// message goes into the element whose id the field names in
// `data-error-field`. A type without an entry of its own gets no check.
//
// The checks are delegated from the view's root element, so fields that the
// view draws later are covered too.

const namespace = ".vekFieldValidator";
const fieldSelector = "[data-field-type]";
const invalidClass = "field-invalid";

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

function hasOwnEntry(fieldType: string): boolean {
  return Object.hasOwn(VEK.FieldMapping.mappings, fieldType);
}

function bound(value: number | string | undefined): number | undefined {
  if (value === undefined || value === "") return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

// Whether a value satisfies a field definition; the empty value is judged by
// the minimum length alone.
export function isValidValue(value: string, definition: FieldDefinition): boolean {
  const min = bound(definition.min);
  const max = bound(definition.max);
  switch (definition.dataType) {
    case "Selection":
      return true;
    case "Float": {
      if (value === "") return true;
      const number = Number(value);
      if (!Number.isFinite(number)) return false;
      return (min === undefined || number >= min) && (max === undefined || number <= max);
    }
    case "Date":
      return value === "" || !Number.isNaN(Date.parse(value));
    default: {
      if (min !== undefined && value.length < min) return false;
      if (max !== undefined && value.length > max) return false;
      const pattern = definition.regexp?.pattern;
      return !pattern || new RegExp(pattern, definition.regexp?.modifiers ?? "").test(value);
    }
  }
}

function errorElementOf(field: Field): HTMLElement | null {
  const id = field.getAttribute("data-error-field");
  return id ? document.getElementById(id) : null;
}

function showResult(field: Field, valid: boolean, message: string): void {
  field.classList.toggle(invalidClass, !valid);
  field.setAttribute("aria-invalid", String(!valid));
  const errorElement = errorElementOf(field);
  if (!errorElement) return;
  // Configuration texts are plain text.
  errorElement.textContent = valid ? "" : message;
  errorElement.classList.toggle("hidden", valid);
}

// Checks one field now; true when it has no rule or passes it.
export function validateField(field: Field): boolean {
  const fieldType = field.getAttribute("data-field-type");
  if (!fieldType || !hasOwnEntry(fieldType)) return true;
  const definition = VEK.FieldMapping.getFieldDefinition(fieldType);
  const valid = isValidValue(field.value, definition);
  showResult(field, valid, definition.message ?? "");
  return valid;
}

function onInput(event: JQuery.TriggeredEvent): void {
  const field = event.currentTarget as Field;
  const fieldType = field.getAttribute("data-field-type");
  if (!fieldType || !hasOwnEntry(fieldType)) return;
  if (VEK.FieldMapping.getFieldDefinition(fieldType).validateOnKeypress === false) return;
  validateField(field);
}

export function bindValidations(root: HTMLElement): void {
  $(root)
    .off(namespace)
    .on("input" + namespace, fieldSelector, onInput);
}

export function unbindValidations(root: HTMLElement): void {
  $(root).off(namespace);
}
