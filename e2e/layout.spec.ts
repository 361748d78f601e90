/*
 * Measures in the browser whether translated labels and long titles fit the boxes that hold them,
 * at a phone size and two tablet sizes. Every test sizes the viewport before signing in, opens a
 * screen and waits for its content, because the measurements are taken once and do not retry. Most
 * tests then pass a container to clipped and compare its list of complaints with an empty array,
 * so a failure prints the elements that do not fit. The title test reads classes, tab stop and
 * scroll position instead.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openInspection, PHONE } from "./inspection.helpers";
import { openSignedIn } from "./signedIn.helpers";

// Excavator daily form, in progress: its name is longer than a phone's title bar.
const INSPECTION = "7810004";

// Every element under the root that is cut: its content wider than its box
// (a button's label, a pane that would scroll sideways), or a button reaching
// past the root's edges.
function clipped(root: Locator): Promise<string[]> {
  return root.evaluate((container) => {
    const bounds = container.getBoundingClientRect();
    const found: string[] = [];
    // The root is checked along with its descendants. Elements without client rects, such as those
    // under display: none, are skipped, and so are SVG nodes, which are not HTMLElement. A hidden
    // root therefore gives an empty list, so a caller has to wait for the content first.
    const shown = [container, ...container.querySelectorAll<HTMLElement>("*")].filter(
      (element) => element instanceof HTMLElement && element.getClientRects().length > 0,
    ) as HTMLElement[];
    for (const element of shown) {
      const name = element.id || element.className || element.tagName;
      // Both widths are rounded to whole pixels, so a difference of one is let through: content of
      // 101 px in a 100 px box passes, 102 px is reported.
      if (element.scrollWidth > element.clientWidth + 1) found.push(`${name} overflows`);
      if (element.tagName !== "BUTTON") continue;
      // Both boxes are in viewport coordinates and may be fractional, hence the same slack: with a
      // root ending at 768, a button ending at 769 passes and one ending at 770 sticks out.
      const box = element.getBoundingClientRect();
      if (box.left < bounds.left - 1 || box.right > bounds.right + 1) found.push(`${name} sticks out`);
    }
    return found;
  });
}

async function openDevice(page: Page, url: string, viewport: { width: number; height: number }) {
  await page.setViewportSize(viewport);
  await openSignedIn(page, url);
  await openInspection(page, INSPECTION);
}

test.describe("Russian", () => {
  test.use({ locale: "ru-RU" });

  for (const viewport of [
    { width: 768, height: 1024 },
    { width: 1024, height: 768 },
  ]) {
    test(`the category footer holds its three buttons at ${viewport.width} px`, async ({ page, standin }) => {
      await openDevice(page, standin.url, viewport);
      const footer = page.locator("#categoryFooter");
      // Waiting for the Russian caption makes sure the translated text is what gets measured, not
      // a button still without it.
      await expect(footer.locator("#submit")).toHaveText(/В очередь на отправку/);
      expect(await clipped(footer)).toEqual([]);
      // Wrapped labels still sit inside the footer bar.
      const bar = (await page.locator(".inspection-footer-bar").boundingBox())!;
      for (const id of ["#deleteBtn", "#reassign", "#submit"]) {
        const box = (await footer.locator(id).boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height);
        expect(box.height).toBeGreaterThanOrEqual(44);
      }
    });
  }
});

test.describe("German phone", () => {
  test.use({ locale: "de-DE" });

  test("the Customer Info tab leaves the header pane unscrolled", async ({ page, standin }) => {
    await openDevice(page, standin.url, PHONE);
    await page.locator("#categoryView .inspectionHeaderLink").click();
    await page.locator('#equipCusHeaderTab [data-tab="custTab"]').click();
    const pane = page.locator("#inspectionHeaderInfo");
    await expect(pane.locator("#customerName")).toBeVisible();
    expect(await clipped(pane)).toEqual([]);
    expect(await pane.evaluate((element) => element.scrollLeft)).toBe(0);
  });
});

test("a cut title fades at its cut edge, takes focus and starts at its beginning", async ({
  page,
  standin,
}) => {
  await openDevice(page, standin.url, PHONE);
  const title = page.locator("#headingAll");
  await expect(title).toHaveClass(/cut-end/);
  await expect(title).not.toHaveClass(/cut-start/);
  await expect(title).toHaveAttribute("tabindex", "0");
  expect(await title.evaluate((element) => element.scrollLeft)).toBe(0);

  // The browser clamps scrollLeft to the furthest position, so assigning the whole scrollWidth
  // lands at the very end, where only the beginning is cut.
  await title.evaluate((element) => {
    element.scrollLeft = element.scrollWidth;
  });
  await expect(title).toHaveClass(/cut-start/);
  await expect(title).not.toHaveClass(/cut-end/);

  // A short title is not cut and is no tab stop.
  await page.locator("#categoryView .inspectionHeaderLink").click();
  await page.setViewportSize({ width: 1024, height: 768 });
  await expect(title).not.toHaveClass(/cut-/);
  await expect(title).not.toHaveAttribute("tabindex", "0");
});

for (const viewport of [
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
]) {
  test(`the general information's rating captions fit their buttons at ${viewport.width} px`, async ({
    page,
    standin,
  }) => {
    await openDevice(page, standin.url, viewport);
    await page.locator("#categoryView .generalInfoLink").click();
    const ratings = page.locator("#generalInfo .generalInfoRatings");
    await expect(ratings.locator(".generalInfoResponse")).toHaveCount(4);
    expect(await clipped(ratings)).toEqual([]);
  });
}

for (const locale of ["pt-BR", "id-ID"]) {
  test.describe(locale, () => {
    test.use({ locale });

    test("the phone's side menu shows every entry's whole label", async ({ page, standin }) => {
      await page.setViewportSize(PHONE);
      await openSignedIn(page, standin.url);
      await page.click(".sideMenuBar");
      const menu = page.locator("#navigation");
      // A menu still hidden would yield no complaints and pass, so the labels must show before
      // they are measured.
      await expect(menu.locator(".menu-label").first()).toBeVisible();
      expect(await clipped(menu)).toEqual([]);
    });
  });
}
