import type { CDPSession } from "@playwright/test";
import { expect, test } from "./fixtures";
import { TABLET } from "./inspection.helpers";
import { WAYS_OUT, walkInspection } from "./leaving.helpers";
import { openSignedIn } from "./signedIn.helpers";

// Leaving the inspection screen takes down what it opened, whichever way it
// is left: a searchable list, a pop-over, an annotation or a signature pad
// left listening on the window, the document or the screen's orientation
// would keep the whole screen alive for the rest of the run.

const TARGETS = ["window", "document", "screen.orientation"];

// The listeners on each target, as "target type" lines, sorted.
async function globalListeners(cdp: CDPSession): Promise<string[]> {
  const lines: string[] = [];
  for (const target of TARGETS) {
    const { result } = await cdp.send("Runtime.evaluate", { expression: target, objectGroup: "listeners" });
    const { listeners } = await cdp.send("DOMDebugger.getEventListeners", { objectId: result.objectId! });
    for (const listener of listeners) lines.push(`${target} ${listener.type}`);
  }
  await cdp.send("Runtime.releaseObjectGroup", { objectGroup: "listeners" });
  return lines.sort();
}

test("each way out of the screen leaves the window, document and orientation listeners as they were", async ({
  page,
  standin,
  consoleErrors,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize(TABLET);
  await openSignedIn(page, standin.url);
  const cdp = await page.context().newCDPSession(page);
  // The first opening loads every pane's code and the one pad kept for the whole run.
  await walkInspection(page, "back arrow");
  const before = await globalListeners(cdp);
  for (const way of WAYS_OUT) {
    await walkInspection(page, way);
    expect(await globalListeners(cdp), way).toEqual(before);
  }
  await expect(
    page.locator("#inspectionView, #imageZoomDialog, .quickOptionDialog, .ts-dropdown"),
  ).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
