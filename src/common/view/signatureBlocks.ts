import $ from "jquery";
import { findById } from "@/framework/mvc/view/View";
import type { MasterDataEntry } from "@/platform/records";
import "./signatureBlocks.css";

// The titled signature blocks of the inspection's submission pane and of the
// dashboard's deletion pane: a title list (with a free text for "Other"), a
// sign area, and the ids that tie them together by the block's number. The
// block's mark-up is the inspection area's addSignature template, which both
// panes draw with the record that `blockRecord` gives; what a pane says and
// stores around the blocks stays with the pane.

export const SIGN_AREA_PREFIX = "signAreaSubmission";
export const TITLE_SELECT_PREFIX = "signatureTitle";
export const TITLE_TEXT_PREFIX = "titleName";
/** The title that takes a free text: stored as "Other-<text>". */
export const OTHER_TITLE = "Other";

/** The record the block template is drawn with. */
export function blockRecord(index: number, signatureId: string) {
  return {
    signatureId,
    titleId: TITLE_SELECT_PREFIX + index,
    signAreaId: SIGN_AREA_PREFIX + index,
    index,
    titleName: TITLE_TEXT_PREFIX + index,
  };
}

export function signArea(root: HTMLElement, index: string | number): HTMLElement | null {
  return findById(root, SIGN_AREA_PREFIX + index);
}

export function titleText(root: HTMLElement, index: string | number): HTMLInputElement | null {
  return findById(root, TITLE_TEXT_PREFIX + index) as HTMLInputElement | null;
}

/** Adds the titles of the master data (entries under `key`) to a block's title list. */
export function fillTitleList(select: HTMLElement, entries: MasterDataEntry[], key: string): void {
  for (const entry of entries) {
    if (entry.key !== key) continue;
    const option = document.createElement("option");
    option.value = entry.value;
    option.textContent = entry.description;
    select.append(option);
  }
}

/** A title chosen in a block's list: its sign area takes it, and "Other" shows the free text. */
export function chooseTitle(root: HTMLElement, select: HTMLSelectElement): HTMLElement | null {
  const index = select.getAttribute("data-index") ?? "";
  $(titleText(root, index) ?? []).toggle(select.value === OTHER_TITLE);
  const area = signArea(root, index);
  area?.setAttribute("data-title", select.value);
  return area;
}

/**
 * The free text of an "Other" title typed: the title is cut at its first "-"
 * before the new text goes on, so editing the text replaces it. Answers the
 * area and its new title, or nothing while no title is chosen.
 */
export function typeOtherTitle(
  root: HTMLElement,
  field: HTMLInputElement,
): { area: HTMLElement; title: string } | undefined {
  const area = signArea(root, field.getAttribute("data-index") ?? "");
  if (!area) return undefined;
  let title = (area.getAttribute("data-title") ?? "").trim();
  if (title === "") return undefined;
  const dash = title.indexOf("-");
  if (dash >= 0) title = title.slice(0, dash).trim();
  const full = `${title}-${field.value}`;
  area.setAttribute("data-title", full);
  return { area, title: full };
}

/**
 * A stored title read back: the part before the first "-" is the chosen
 * title, all after it the free text, which may hold dashes of its own.
 */
export function splitSignatureTitle(title: string | null | undefined): { chosen: string; freeText: string } {
  const text = title ?? "";
  const dash = text.indexOf("-");
  if (dash < 0) return { chosen: text.trim(), freeText: "" };
  return { chosen: text.slice(0, dash).trim(), freeText: text.slice(dash + 1).trim() };
}
