import type { Page } from "@playwright/test";

// The views test page (e2e/harness), opened on a fresh device.
export async function openHarness(page: Page): Promise<void> {
  await page.goto("/e2e/harness/index.html");
  await page.waitForSelector("body[data-harness=ready]");
}

export function snapshotKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const keys: Record<string, string> = {};
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index)!;
      if (key.startsWith("vek.view.")) keys[key] = localStorage.getItem(key)!;
    }
    return keys;
  });
}

// The z-index of each open dialog's layer, bottom first.
export function dialogLayers(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".vek-modal-frame")].map((frame) =>
      Number(frame.style.zIndex),
    ),
  );
}
