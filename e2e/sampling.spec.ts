/*
 * Walks through the sampling pages in a browser: machine page, sample list, sample page, scanner
 * and submission. A test signs in, seeds or creates a sampling, moves by hash routes and clicks,
 * and then compares up to three places: the page, the calls recorded by window.vekDevice, and what
 * the server stored. Failures, refusals and scan answers are armed before the action that is to
 * meet them. The device's call record grows through a test unless it is cleared, so later checks
 * on it also cover earlier steps.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";
import type { SeedInspection, SeedSample } from "@/platform/browser/device/types";
import { expect, test } from "./fixtures";
import { openSignedIn } from "./signedIn.helpers";

/**
 * The seeded samplings carry this id, and the machine page must send the same one when it creates
 * a draft.
 */
const SAMPLING_FORM_ID = "QOVV-OVV0-VVOV-QOVV";
const TITLE = "Q·O·V℠ Services";
/**
 * Tests look for these values again on the machine page and in message texts, so a change here has
 * to be carried into the expectations: the date 2027-01-02, the hours 1200, the serial number
 * AB123456.
 */
const SAMPLING: SeedInspection = {
  inspectionId: "QOV-1",
  formId: SAMPLING_FORM_ID,
  status: "IN_PROGRESS",
  isDraft: true,
  machineInfo: { serialNumber: "AB123456", manufacturer: "VEKORA", sampleDate: "2027-01-02", SMU: "1200" },
};
/**
 * The two ticks are set the opposite way round in the two samples, so swapped fields would show.
 * Several tests also rely on the order, 111111111 first.
 */
const SAMPLES: SeedSample[] = [
  {
    sampleNo: "111111111",
    inspectionId: "QOV-1",
    compartmentCode: "ENGINE",
    fluidChanged: true,
    filterChanged: false,
  },
  {
    sampleNo: "222222222",
    inspectionId: "QOV-1",
    compartmentCode: "RADIATOR",
    fluidChanged: false,
    filterChanged: true,
  },
];

// Barcode pictures for the scanner's image path, drawn by zxing's writer here in Node.
const require = createRequire(import.meta.url);
// Hands the writer its WebAssembly from the installed package, before the first picture is drawn.
// Wrapping the file in a new Uint8Array copies it, so that .buffer holds exactly the file's bytes;
// the buffer behind a Node Buffer may be larger than its content.
prepareZXingModule({
  overrides: {
    wasmBinary: new Uint8Array(readFileSync(require.resolve("zxing-wasm/writer/zxing_writer.wasm"))).buffer,
  },
});
/**
 * A text that the format cannot encode yields no image, and the call then throws instead of
 * handing back an empty picture.
 */
async function barcodePng(format: "Code128" | "Code39" | "QRCode", text: string): Promise<Buffer> {
  const written = await writeBarcode(text, { format, scale: 3 });
  return Buffer.from(await written.image!.arrayBuffer());
}

/**
 * With trigger set, the router runs the route's handler as well as changing the address. The
 * promise doesn't wait for the page to be drawn, so callers follow it with an expectation on the
 * new page.
 */
const go = (page: Page, hash: string) =>
  page.evaluate((target) => window.router!.navigate(target, { trigger: true }), hash);

/**
 * Leaves out the first argument of each recorded call, so args[0] here is the second one the
 * device received. The answer isn't passed on either; a test that needs it reads calls() itself.
 */
const deviceCalls = (page: Page, action: string) =>
  page.evaluate(
    (name) => window.vekDevice!.calls(name).map(({ args, outcome }) => ({ args: args.slice(1), outcome })),
    action,
  );

/**
 * The sampling goes in with the sign-in and its samples right after it, so a sample page has to be
 * opened after this has finished.
 */
async function openWithSampling(
  page: Page,
  url: string,
  storage: Record<string, string> = {},
): Promise<void> {
  await openSignedIn(page, url, { inspections: [SAMPLING], storage });
  await page.evaluate((samples) => window.vekDevice!.seed({ samples }), SAMPLES);
}

// The seeded sampling's list, both samples drawn.
async function showSampleList(page: Page): Promise<void> {
  // Expects both seeded samples, so it also proves, when called again after a submission, that
  // none was removed. It cannot be used once a sample is gone.
  await go(page, "#control/qov/showQovView?inspectionId=QOV-1");
  await expect(page.locator(".sample-row")).toHaveCount(2);
}

// The boxes on screen, in any order (answers of concurrent device calls race), then closed.
async function expectBoxes(page: Page, texts: string[]): Promise<void> {
  const boxes = page.locator(".message-box .vek-box-heading");
  // Both sides are sorted, the expected texts as a copy so that the caller's array keeps its
  // order. The lists must match in full, so one box too many fails as well as one missing.
  await expect.poll(async () => (await boxes.allTextContents()).sort()).toEqual([...texts].sort());
  // The last box in the page is closed first, one click for each expected text. The count of zero
  // afterwards shows that each click closed one and that no late box has come up.
  for (let index = 0; index < texts.length; index++) await page.locator(".message-box #ok").last().click();
  await expect(boxes).toHaveCount(0);
}

/**
 * Because times is 1, the next submission of this number is refused and a retry goes through. The
 * page shows desc and details joined, as "Sample not stored: the laboratory is closed".
 */
async function refuseSample(url: string, sampleNumber: string): Promise<void> {
  await fetch(`${url}/__standin/sample-refusal`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      sampleNumber,
      code: 2200,
      desc: "Sample not stored",
      details: "the laboratory is closed",
      times: 1,
    }),
  });
}

/**
 * The numbers come in the order the server lists them, and the tests compare that order too.
 */
async function storedSampleNumbers(url: string): Promise<string[]> {
  const stored = (await (await fetch(`${url}/__standin/samples`)).json()) as { sampleNumber: string }[];
  return stored.map((sample) => sample.sampleNumber);
}

/**
 * Both helpers return the promise of a retrying expectation, so they wait for the mark to appear,
 * but only if the caller awaits them.
 */
const marked = (page: Page, selector: string) => expect(page.locator(selector)).toHaveClass(/qov-input-err/);
/**
 * The word boundaries keep a class that merely ends in these letters, such as "bordered", from
 * counting as the mark.
 */
const labelMarked = (page: Page, selector: string) => expect(page.locator(selector)).toHaveClass(/\bred\b/);

// The empty body is enough: asking for consoleErrors makes Playwright set the fixture up for each
// test here, including those that don't name it themselves.
test.beforeEach(({ consoleErrors: _ }) => {});

test("a whole sampling against the stand-in server: machine page, samples scanned and typed, a refused sample, a retry that completes", async ({
  page,
  standin,
  consoleErrors,
}) => {
  // Nothing is seeded, so the sampling in this test comes from the machine page itself.
  await openSignedIn(page, standin.url);
  await go(page, "#control/machineinfo/showMachineInfoView");
  await expect(page.locator("#machineInfoView #serialNo")).toBeVisible();
  await expect(page.locator("#headingAll")).toHaveText(TITLE);
  await expect(page.locator("#make option:checked")).toHaveText("VEKORA");
  // Built in the browser from local date parts, because toISOString would give the UTC day, which
  // can be a day off near midnight. Months count from 0, so January gives 0 + 1, padded to "01".
  const today = await page.evaluate(() => {
    const now = new Date();
    const two = (value: number) => String(value).padStart(2, "0");
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });
  await expect(page.locator("#date")).toHaveValue(today);

  // Seven characters once the blanks are gone, and no hours: marked, nothing sent.
  await page.fill("#serialNo", "AB 123 45");
  await page.click("#machineInfoFooter");
  await marked(page, "#serialNo");
  await labelMarked(page, "#serialNo-lbl");
  await marked(page, "#hours");
  // The date and the make were filled in when the page opened, so only the two faulty fields may
  // be marked.
  await expect(page.locator("#date")).not.toHaveClass(/qov-input-err/);
  await expect(page.locator("#make")).not.toHaveClass(/qov-input-err/);
  // Read after the marks have appeared, so the click has been handled by now and a missing call
  // means that the check stopped it.
  expect(await deviceCalls(page, "createDraftInspection")).toEqual([]);

  // Eight characters, and hours of blanks only (they count as content).
  await page.fill("#serialNo", "AB 123 456");
  // The two blanks are kept as they are: they come back below as SMU in the machine record and as
  // meterRdg in the record at the service.
  await page.fill("#hours", "  ");
  await page.click("#machineInfoFooter");
  await expect(page.locator("#qovView #sample-add-btn")).toBeVisible();
  // Read from calls() directly, because the device's answer is needed further down and deviceCalls
  // drops it.
  const [draft] = await page.evaluate(() => window.vekDevice!.calls("createDraftInspection"));
  const [request, machineRecord] = draft.args.slice(1) as [Record<string, string>, unknown];
  // The time can't be known beforehand, so only its form is checked. Comparing formVersion with
  // request.timestamp demands that both fields carry the very same value.
  expect(request).toEqual({
    formLogicalId: SAMPLING_FORM_ID,
    formName: "Q·O·V℠ Inspection",
    timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    formVersion: request.timestamp,
    formFamily: "",
  });
  // The serial number typed as "AB 123 456" arrives without its blanks.
  expect(machineRecord).toEqual({
    headers: { serialNumber: "AB123456", manufacturer: "VEKORA", sampleDate: today, SMU: "  " },
  });
  // The device chooses the id, so the rest of the test works with the one it answered.
  const inspectionId = (draft.answer as { inspectionId: string }).inspectionId;
  await expect(page.locator("#qovInspectionId")).toHaveText(inspectionId);
  await expect(page.locator("#headingAll")).toHaveText(TITLE);

  // Submit with an empty list does nothing.
  await page.click("#qovFooter");
  await expect(page.locator("#qovView #sample-add-btn")).toBeVisible();
  // A submission that gets going asks the device for the machine values, so no such call means
  // that the tap ended before that.
  expect(await deviceCalls(page, "getMachineInfoForQOV")).toEqual([]);

  // A new sample: Save on the empty page marks the number and the compartment group.
  await page.click("#sample-add-btn");
  await expect(page.locator("#sampleView #barCodeScannerBtn")).toBeVisible();
  await page.click("#sampleFooter");
  await marked(page, "#sampleCode");
  await labelMarked(page, "#sampleCode-lbl");
  await marked(page, "#compartmentCode");
  await labelMarked(page, "#compartmentDiv");
  expect(await deviceCalls(page, "saveSample")).toEqual([]);

  // The scan opens a new page over this one with the scanned number.
  await page.evaluate(() => window.vekDevice!.scanner.answerNext({ format: "CODE_128", text: "123456789" }));
  // The scan takes the answer armed just before, so the test doesn't touch the scanner's overlay
  // here.
  await page.click("#barCodeScannerBtn");
  await expect(page.locator("#sampleCode")).toHaveValue("123456789");
  // The mark left by the refused Save must not carry over to the page opened by the scan.
  await expect(page.locator("#sampleCode")).not.toHaveClass(/qov-input-err/);

  // OTHER wants a custom text; blanks do not count.
  await page.selectOption("#compartmentCode", { index: 31 });
  await expect(page.locator("#otherCompartmentCode")).toBeVisible();
  await page.fill("#otherCompartmentCode", "   ");
  await page.click("#sampleFooter");
  await marked(page, "#otherCompartmentCode");
  // Here the list's own label turns red; with no compartment chosen it was the label of the whole
  // group, #compartmentDiv.
  await labelMarked(page, "#compartmentCode-lbl");
  expect(await deviceCalls(page, "saveSample")).toEqual([]);
  // The outer blanks are cut off on saving: the list and the saved record both show "Left pump".
  await page.fill("#otherCompartmentCode", "  Left pump  ");
  await page.check("#fluidChanged");
  await page.click("#sampleFooter");
  await expect(page.locator('.sample-row[data-sampleid="123456789"] .sample-compartment')).toHaveText(
    "Left pump",
  );
  // For a custom compartment the typed text becomes the code and the entry's name, OTHER, goes
  // into compartmentDesc. An empty oldSampleNo goes with a new sample; one whose number changes
  // carries its former number there.
  expect((await deviceCalls(page, "saveSample"))[0].args).toEqual([
    {
      sampleNo: "123456789",
      inspectionId,
      compartmentCode: "Left pump",
      fluidChanged: true,
      filterChanged: false,
      compartmentDesc: "OTHER",
      oldSampleNo: "",
    },
  ]);

  // A typed number, ENGINE and the filter.
  await page.click("#sample-add-btn");
  await page.fill("#sampleCode", "987654321");
  await page.selectOption("#compartmentCode", "ENGINE");
  await page.check("#filterChanged");
  await page.click("#sampleFooter");
  await expect(page.locator(".sample-row")).toHaveCount(2);
  await expect(page.locator('.sample-row[data-sampleid="987654321"] .sample-number')).toHaveText("987654321");

  // A stored custom compartment opens as chosen, with its text; Back shows the list as it was, without reading it.
  await page.click('.sample-row[data-sampleid="123456789"] .gesture-catcher');
  await expect(page.locator("#sampleCode")).toHaveValue("123456789");
  // The stored code is "Left pump", not the value of a list entry, so the page has to work out by
  // itself that entry 31 is the one to select.
  await expect(page.locator("#compartmentCode")).toHaveJSProperty("selectedIndex", 31);
  await expect(page.locator("#otherCompartmentCode")).toHaveValue("Left pump");
  await expect(page.locator("#fluidChanged")).toBeChecked();
  await expect(page.locator("#filterChanged")).not.toBeChecked();
  // The list has read its samples before, so the record is emptied here; any getSamplesForView
  // found afterwards would come from the Back button. Later checks in this test count from this
  // point.
  await page.evaluate(() => window.vekDevice!.clearCalls());
  await page.click("#backnav");
  await expect(page.locator(".sample-row")).toHaveCount(2);
  expect(await deviceCalls(page, "getSamplesForView")).toEqual([]);

  // Submit: the dashboard shows at once; the service refuses the typed sample.
  await refuseSample(standin.url, "987654321");
  // Set before the tap, because the submission depends on the kind of connection: the tests below
  // show it refused on mobile data and offline.
  await page.evaluate(() => window.vekDevice!.setConnectivity("WIFI"));
  await page.click("#qovFooter");
  await expect(page.locator("#dashboardView #assignedInspection")).toBeVisible();
  // One box for each sample's answer and one summary, which appears because a sample failed: two
  // sent, one refused, hence "1 of 2".
  await expectBoxes(page, [
    '"Sample stored: Sample 123456789 was stored"',
    '"Sample not stored: the laboratory is closed"',
    "1 of 2 samples were not submitted. They stay on the device; submit them again later.",
  ]);
  expect(await storedSampleNumbers(standin.url)).toEqual(["123456789"]);
  // One refused sample is enough to mark the whole sampling FAILED, and the status is written once
  // for the submission, not once per sample.
  expect((await deviceCalls(page, "updateInspectionSyncStatus")).map((call) => call.args[0])).toEqual([
    { inspectionId, Status: "FAILED" },
  ]);
  // A locator looks its element up anew at each use, so this one also serves after the dashboard
  // has been drawn again below.
  const row = page.locator(`.inspectionRow[data-inspectionId="${inspectionId}"]`);
  await expect(row).toHaveAttribute("data-syncStatus", "FAILED");
  await expect(row.locator(".insSyncFailed")).toBeVisible();
  await expect(row.locator(".insFamily")).toHaveText("Q·O·V℠ Inspection");

  // The row leads back to this sampling: its machine as stored, then its one sample left.
  await row.click();
  await expect(page.locator("#machineInfoView #serialNo")).toHaveValue("AB123456");
  await expect(page.locator("#date")).toHaveValue(today);
  await page.click("#machineInfoFooter");
  // The sample stored in the first round has left the device, so the retry sends only the refused
  // one.
  await expect(page.locator(".sample-row")).toHaveCount(1);
  await expect(page.locator(".sample-row")).toHaveAttribute("data-sampleid", "987654321");

  // The retry goes through: both samples are stored, none is left, and the row no longer fails.
  await page.click("#qovFooter");
  await expect(page.locator("#dashboardView #assignedInspection")).toBeVisible();
  // With nothing left over there is no summary box.
  await expectBoxes(page, ['"Sample stored: Sample 987654321 was stored"']);
  expect(await storedSampleNumbers(standin.url)).toEqual(["123456789", "987654321"]);
  const stored = await (await fetch(`${standin.url}/__standin/samples`)).json();
  // Entry 1 is the retried sample. Its record uses the service's own terms: ENGINE has become
  // "ENG", and the ticks false and true have become "NO" and "YES".
  expect(stored[1].sample).toEqual({
    sampleType: "B",
    samplePriority: "Normal",
    dealerCode: "Y100",
    serialNumber: "AB123456",
    sampledDate: today,
    meterRdg: "  ",
    sampleNumber: "987654321",
    equipComp: "ENG",
    fluidChanged: "NO",
    filterChanged: "YES",
  });
  // The last entry is taken because the FAILED from the first submission is still on the record.
  expect((await deviceCalls(page, "updateInspectionSyncStatus")).at(-1)!.args[0]).toEqual({
    inspectionId,
    Status: "COMPLETED",
  });
  // Each sample was removed once, after the service had stored it: the first in the first
  // submission, the second in the retry.
  expect((await deviceCalls(page, "removeSample")).map((call) => call.args)).toEqual([
    [{ sampleNo: "123456789" }],
    [{ sampleNo: "987654321" }],
  ]);
  await expect(row).toHaveAttribute("data-syncStatus", "COMPLETED");
  await expect(row.locator(".insSyncFailed")).toBeHidden();
  // Covers the whole walk, the refused sample included: a refusal is an expected outcome and must
  // not end up as a console error.
  expect(consoleErrors).toEqual([]);
});

test("the submission refuses mobile data with the switch off and a missing connection, a box per sample; the trash asks, then removes one sample", async ({
  page,
  standin,
}) => {
  // The switch is stored as text, so it is the string "false" that has to turn mobile data off.
  await openWithSampling(page, standin.url, { is3G4GEnabled: "false" });
  await page.evaluate(() => window.vekDevice!.setConnectivity("MOBILE"));
  await showSampleList(page);
  await page.click("#qovFooter");
  await expect(page.locator("#dashboardView #assignedInspection")).toBeVisible();
  // The dashboard's own download refuses mobile data too, with its own box.
  await expectBoxes(page, [
    "Please check your network connectivity settings.",
    "Connected Error",
    "Connected Error",
  ]);

  await page.evaluate(() => window.vekDevice!.setConnectivity("offline"));
  // The dashboard is on screen after the first attempt, so the list has to be opened again before
  // Submit can be tapped.
  await showSampleList(page);
  await page.click("#qovFooter");
  await expectBoxes(page, ["Not connected", "Not connected"]);
  // The record wasn't cleared, so this speaks for both attempts, on mobile data and offline:
  // neither changed the sampling's status.
  expect(await deviceCalls(page, "updateInspectionSyncStatus")).toEqual([]);

  // The trash asks first: Cancel keeps the sample, OK removes it alone.
  await go(page, "#control/qov/showQovView?inspectionId=QOV-1");
  const question = page.locator(".popup", { hasText: "Remove this sample from the device?" });
  await page.click('.sample-row[data-sampleid="111111111"] .remove-btn');
  await question.locator("#cancel").click();
  // Waits until the question is gone before counting rows, so that the count is taken after Cancel
  // has been handled.
  await expect(question).toHaveCount(0);
  await expect(page.locator(".sample-row")).toHaveCount(2);
  await page.click('.sample-row[data-sampleid="111111111"] .remove-btn');
  await question.locator("#ok").click();
  await expect(page.locator(".sample-row")).toHaveCount(1);
  await expect(page.locator(".sample-row")).toHaveAttribute("data-sampleid", "222222222");
  // Exactly one removal in the whole test: neither the two failed submissions nor Cancel took a
  // sample off the device.
  expect((await deviceCalls(page, "removeSample")).map((call) => call.args)).toEqual([
    [{ sampleNo: "111111111" }],
  ]);
});

// A box raised over the sample list would go with it; on a slow device the
// dashboard shows after the submission has failed, and the boxes wait for it.
for (const { failure, fail, texts } of [
  { failure: "no connection", fail: null, texts: ["Not connected", "Not connected"] },
  {
    failure: "machine values that cannot be read",
    fail: "getMachineInfoForQOV",
    texts: ["2 of 2 samples were not submitted. They stay on the device; submit them again later."],
  },
]) {
  // Neither case sets a connection. The first therefore ends in one "Not connected" box per
  // sample, while the second shows only the summary: without the machine values the submission
  // doesn't get as far as trying the samples.
  test(`a submission failed by ${failure} says so on a dashboard that shows late`, async ({
    page,
    standin,
  }) => {
    await openWithSampling(page, standin.url);
    await showSampleList(page);
    // Armed once the list is on screen, so that the delay of one second hits the dashboard that
    // follows Submit and not the one shown at sign-in. A null action arms no failure.
    await page.evaluate((action) => {
      window.vekDevice!.delayNext("getAssignedInspections", 1_000);
      if (action) window.vekDevice!.failNext(action);
    }, fail);
    await page.click("#qovFooter");
    await expect(page.locator("#dashboardView #assignedInspection")).toBeVisible();
    await expectBoxes(page, texts);
    expect(await deviceCalls(page, "updateInspectionSyncStatus")).toEqual([]);
  });
}

// Sample numbers are the samples' keys across the device and at the service.
test("two samplings sharing a number: the device refuses to let one take the other's sample, and the service keeps a different record apart", async ({
  page,
  standin,
}) => {
  // Form and status are those of the first sampling; only the id and the machine differ. The
  // different serial number lets the messages below show which sampling holds a number.
  const second: SeedInspection = {
    ...SAMPLING,
    inspectionId: "QOV-2",
    machineInfo: { serialNumber: "CD654321", manufacturer: "VEKORA", sampleDate: "2027-01-03", SMU: "800" },
  };
  await openSignedIn(page, standin.url, { inspections: [SAMPLING, second] });
  const own: SeedSample = { ...SAMPLES[0], sampleNo: "333333333", inspectionId: "QOV-2" };
  await page.evaluate((samples) => window.vekDevice!.seed({ samples }), [...SAMPLES, own]);
  // AB123456 is the first sampling's machine: the message names the holder of the number, not the
  // sampling being edited.
  const heldBy = (sampleNo: string) =>
    `Sample number ${sampleNo} already belongs to the sampling of machine AB123456. Nothing was saved; use another number.`;

  // A new sample of the second sampling under the first one's number.
  await go(page, "#control/sample/showSampleView?inspectionId=QOV-2");
  await page.fill("#sampleCode", "111111111");
  await page.selectOption("#compartmentCode", { index: 2 });
  await page.click("#sampleFooter");
  await expectBoxes(page, [heldBy("111111111")]);
  // The refused page stays open with the typed number, so the user can correct it there.
  await expect(page.locator("#sampleView #sampleCode")).toHaveValue("111111111");

  // The second sampling's own sample moved to the first one's other number.
  await go(page, "#control/sample/showSampleView?sampleId=333333333");
  await expect(page.locator("#sampleView #sampleCode")).toHaveValue("333333333");
  await page.fill("#sampleCode", "222222222");
  await page.click("#sampleFooter");
  await expectBoxes(page, [heldBy("222222222")]);
  // Neither attempt got as far as saveSample: the clash is noticed before the saving call is made.
  expect(await deviceCalls(page, "saveSample")).toEqual([]);
  // The sample list of each sampling, as the device gives it.
  const expectNumbers = async (inspectionId: string, numbers: string[]) => {
    await go(page, `#control/qov/showQovView?inspectionId=${inspectionId}`);
    // The count is awaited first, because evaluateAll reads whatever rows are there at that moment
    // and doesn't wait.
    await expect(page.locator("#qovView .sample-row")).toHaveCount(numbers.length);
    expect(
      await page
        .locator("#qovView .sample-row")
        .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-sampleid"))),
    ).toEqual(numbers);
  };
  await expectNumbers("QOV-1", ["111111111", "222222222"]);
  await expectNumbers("QOV-2", ["333333333"]);

  // Another user has stored a different record under 111111111: the service
  // refuses ours with a code of its own, the sample stays, the sampling FAILED.
  const other = await (
    await fetch(`${standin.url}/__standin/tokens`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ userName: "dwhitfield" }),
    })
  ).json();
  // The same sample number with another machine's serial number, which is what makes it a
  // different record to the service.
  const foreign = { samples: [{ sampleType: "B", serialNumber: "ZZ999999", sampleNumber: "111111111" }] };
  // Sent from Node and not through the page, so the device knows nothing of it, but it does count
  // in the server's request log below.
  await fetch(`${standin.url}/api/v1beta1/Samples/SubmitSample`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${other.access_token}` },
    body: JSON.stringify(foreign),
  });

  await page.evaluate(() => window.vekDevice!.setConnectivity("WIFI"));
  // The checks above left QOV-2 on screen, and Submit sends the sampling whose list is shown.
  await expectNumbers("QOV-1", ["111111111", "222222222"]);
  // Two quick taps on Submit send each sample once.
  await page.dblclick("#qovFooter");
  await expect(page.locator("#dashboardView #assignedInspection")).toBeVisible();
  await expectBoxes(page, [
    '"Sample number held: Sample number 111111111 is held by a different sample; this one was not stored"',
    '"Sample stored: Sample 222222222 was stored"',
    "1 of 2 samples were not submitted. They stay on the device; submit them again later.",
  ]);
  const sent = await (
    await fetch(`${standin.url}/__standin/requests?path=/api/v1beta1/Samples/SubmitSample`)
  ).json();
  // One request is the other user's and two are ours. If the second tap had started a submission
  // of its own, there would be more.
  expect(sent).toHaveLength(3);
  expect((await deviceCalls(page, "updateInspectionSyncStatus")).map((call) => call.args)).toEqual([
    [{ inspectionId: "QOV-1", Status: "FAILED" }],
  ]);
  // Sample 222222222 was stored and has left the device; the refused one is still there for
  // another attempt.
  await expectNumbers("QOV-1", ["111111111"]);
});

// The service answers one sample 400: the session-expired message, and the
// submission still ends, telling how many did not go.
test("a sample answered 400 ends the submission: the session message once, the sample kept, the sampling FAILED", async ({
  page,
  standin,
}) => {
  await openWithSampling(page, standin.url);
  await page.evaluate(() => window.vekDevice!.setConnectivity("WIFI"));
  // The fault applies to one POST only, so one sample gets the 400 and the other goes through.
  await fetch(`${standin.url}/__standin/fault`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ method: "POST", url: "/api/v1beta1/Samples/SubmitSample", status: 400, times: 1 }),
  });
  await showSampleList(page);
  await page.click("#qovFooter");
  await expect(page.locator("#dashboardView #assignedInspection")).toBeVisible();
  // Polled, because the dashboard can be on screen before the submission has ended and the status
  // has been written.
  await expect
    .poll(async () => (await deviceCalls(page, "updateInspectionSyncStatus")).map((call) => call.args))
    .toEqual([[{ inspectionId: "QOV-1", Status: "FAILED" }]]);
  // Looks for these two messages by part of their text and leaves other boxes aside, where
  // expectBoxes would demand the full list.
  const headings = page.locator(".message-box .vek-box-heading");
  await expect(headings.filter({ hasText: "1 of 2 samples were not submitted." })).toHaveCount(1);
  await expect(headings.filter({ hasText: "Session expired. Please re-login." })).toHaveCount(1);
  // Only the number of stored samples is checked, so it doesn't matter which of the two met the
  // fault.
  expect(await storedSampleNumbers(standin.url)).toHaveLength(1);
});

test.describe("on a French device", () => {
  // The locale holds for the tests of this group alone; the browser reports it to the page as its
  // language.
  test.use({ locale: "fr-FR" });

  test("the sample rows' buttons are named in the device language", async ({ page, standin }) => {
    await openWithSampling(page, standin.url);
    await go(page, "#control/qov/showQovView?inspectionId=QOV-1");
    const first = page.locator('.sample-row[data-sampleid="111111111"]');
    await expect(first.getByRole("button", { name: "Supprimer" })).toBeVisible();
    await expect(first.getByRole("button", { name: "Ouvrir" })).toBeVisible();
  });
});

test.describe("on a Russian device", () => {
  test.use({ locale: "ru-RU" });

  test("Submit while the device cannot read the samples says so in the device language; nothing is sent or marked", async ({
    page,
    standin,
  }) => {
    await openWithSampling(page, standin.url);
    await showSampleList(page);
    // Armed after the list has been drawn: the list reads its samples through the same call and
    // would otherwise use up the failure itself.
    await page.evaluate(() => window.vekDevice!.failNext("getSamplesForView"));
    await page.click("#qovFooter");
    await expectBoxes(page, [
      "Не удалось прочитать образцы на устройстве, поэтому ничего не отправлено. Повторите попытку.",
    ]);
    // Unlike the other failures, this one leaves the user on the sample list, with the rows as
    // they were.
    await expect(page.locator("#qovView .sample-row")).toHaveCount(2);
    expect(await deviceCalls(page, "getMachineInfoForQOV")).toEqual([]);
    expect(await deviceCalls(page, "updateInspectionSyncStatus")).toEqual([]);
    expect(await storedSampleNumbers(standin.url)).toEqual([]);
  });
});

test("the scanner: an image decoded in the page from our own build, other codes, cancel, failure, rescans", async ({
  page,
  standin,
}) => {
  // Listening starts before the page is opened, so a decoder loaded early would be noticed too.
  const wasmRequests: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(".wasm")) wasmRequests.push(request.url());
  });
  const alerts: string[] = [];
  // Once a dialog listener is registered, Playwright leaves the answer to it, and an unanswered
  // alert would hold up the page.
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await openWithSampling(page, standin.url);
  await go(page, "#control/sample/showSampleView?inspectionId=QOV-1");
  await expect(page.locator("#barCodeScannerBtn")).toBeVisible();

  // The overlay's image path: a Code 128 picture decoded by zxing's WebAssembly.
  await page.click("#barCodeScannerBtn");
  await expect(page.locator("#vek-barcodescanner")).toBeVisible();
  await page.setInputFiles("#vek-barcodescanner .vek-scanner-file", {
    name: "label.png",
    mimeType: "image/png",
    buffer: await barcodePng("Code128", "123456789"),
  });
  await expect(page.locator("#vek-barcodescanner")).toHaveCount(0);
  await expect(page.locator("#sampleCode")).toHaveValue("123456789");
  // Needed ahead of the next check, since every() is true for an empty list and would pass even if
  // no decoder had been loaded.
  expect(wasmRequests.length).toBeGreaterThan(0);
  expect(wasmRequests.every((url) => url.startsWith(standin.url + "/assets/"))).toBe(true);

  // A QR code, a cancelled scan: nothing changes. An error: the alert.
  await page.selectOption("#compartmentCode", "RADIATOR");
  await page.click("#barCodeScannerBtn");
  await page.setInputFiles("#vek-barcodescanner .vek-scanner-file", {
    name: "qr.png",
    mimeType: "image/png",
    buffer: await barcodePng("QRCode", "987654321"),
  });
  // The overlay closes for a QR code as well: the scan itself succeeds, and it is the sample page
  // that ignores the result.
  await expect(page.locator("#vek-barcodescanner")).toHaveCount(0);
  await page.click("#barCodeScannerBtn");
  await page.click("#vek-barcodescanner .vek-scanner-cancel");
  await page.evaluate(() => window.vekDevice!.scanner.failNext("Camera access denied"));
  await page.click("#barCodeScannerBtn");
  await expect.poll(() => alerts).toEqual(["Scanning failed: Camera access denied"]);
  const scans = await page.evaluate(() => window.vekDevice!.scanner.scans().map((scan) => scan.answer));
  // Entry 0 is the Code 128 picture, so slice(1, 3) picks the QR code and the cancelled scan. The
  // QR code's text was decoded in full, so its format must be what kept it out of the number
  // field.
  expect(scans.slice(1, 3)).toEqual([
    { cancelled: false, format: "QR_CODE", text: "987654321" },
    { cancelled: true, format: "", text: "" },
  ]);
  await expect(page.locator("#sampleCode")).toHaveValue("123456789");
  await expect(page.locator("#compartmentCode")).toHaveValue("RADIATOR");

  // A Code 39 label with letters: the number field cannot hold it, so Save refuses;
  // the new page keeps the compartment and the ticks chosen before the scan.
  await page.check("#filterChanged");
  await page.click("#barCodeScannerBtn");
  await page.setInputFiles("#vek-barcodescanner .vek-scanner-file", {
    name: "code39.png",
    mimeType: "image/png",
    buffer: await barcodePng("Code39", "AB12345"),
  });
  await expect(page.locator("#vek-barcodescanner")).toHaveCount(0);
  // The decoded "AB12345" can't be shown in the field, so the empty value also proves that this is
  // the new page and not the one that held 123456789.
  await expect(page.locator("#sampleCode")).toHaveValue("");
  await expect(page.locator("#compartmentCode")).toHaveValue("RADIATOR");
  await expect(page.locator("#filterChanged")).toBeChecked();
  await expect(page.locator("#fluidChanged")).not.toBeChecked();
  await page.click("#sampleFooter");
  await marked(page, "#sampleCode");

  // A rescan on an edit page: the stored compartment and ticks, the scanned
  // number; Back shows the page before the scan; Save moves the sample.
  await go(page, "#control/sample/showSampleView?sampleId=111111111");
  await expect(page.locator("#sampleCode")).toHaveValue("111111111");
  await page.evaluate(() => window.vekDevice!.scanner.answerNext({ format: "CODE_128", text: "333333333" }));
  await page.click("#barCodeScannerBtn");
  await expect(page.locator("#sampleCode")).toHaveValue("333333333");
  await expect(page.locator("#compartmentCode")).toHaveValue("ENGINE");
  await expect(page.locator("#fluidChanged")).toBeChecked();
  // Back drops the scanned number along with its page; nothing has been saved at this point.
  await page.click("#backnav");
  await expect(page.locator("#sampleCode")).toHaveValue("111111111");
  // An armed answer serves one scan, and the one before Back has used it up.
  await page.evaluate(() => window.vekDevice!.scanner.answerNext({ format: "CODE_128", text: "333333333" }));
  await page.click("#barCodeScannerBtn");
  await expect(page.locator("#sampleCode")).toHaveValue("333333333");
  await page.click("#sampleFooter");
  await expect(page.locator(".sample-row")).toHaveCount(2);
  // The former number travels in oldSampleNo, so the device can replace the sample 111111111
  // instead of adding a third; the list still has two rows.
  expect((await deviceCalls(page, "saveSample")).at(-1)!.args).toEqual([
    {
      sampleNo: "333333333",
      inspectionId: "QOV-1",
      compartmentCode: "ENGINE",
      fluidChanged: true,
      filterChanged: false,
      compartmentDesc: "",
      oldSampleNo: "111111111",
    },
  ]);
  await expect(page.locator(".sample-row").first()).toHaveAttribute("data-sampleid", "333333333");
});

test("the scanner's camera: frames are decoded until a code shows", async ({ page, standin }) => {
  // The camera is a canvas that shows the label, streamed as a phone camera would.
  const label = (await barcodePng("Code39", "555555555")).toString("base64");
  // An init script runs before the page's own scripts at each load, so it has to be added before
  // the page is opened. The picture is passed as base64 because arguments must be serialisable.
  await page.addInitScript((png) => {
    navigator.mediaDevices.getUserMedia = async () => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      // The size of the image is known only after decoding, and the canvas is measured from it.
      await image.decode();
      const canvas = document.createElement("canvas");
      // The extra 80 pixels leave a margin of 40 on each side once the label is drawn at 40, 40; a
      // bar code needs such a blank border to be found.
      canvas.width = image.width + 80;
      canvas.height = image.height + 80;
      const context = canvas.getContext("2d")!;
      const draw = () => {
        context.fillStyle = "#fff";
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.drawImage(image, 40, 40);
      };
      draw();
      // A captured canvas delivers a new frame only when it has been painted again, so the same
      // picture is redrawn every 100 ms to keep the stream of up to 10 frames a second going.
      setInterval(draw, 100);
      return canvas.captureStream(10);
    };
  }, label);
  await openWithSampling(page, standin.url);
  await go(page, "#control/sample/showSampleView?inspectionId=QOV-1");
  await page.click("#barCodeScannerBtn");
  await page.click("#vek-barcodescanner .vek-scanner-camera");
  await expect(page.locator("#vek-barcodescanner")).toHaveCount(0);
  await expect(page.locator("#sampleCode")).toHaveValue("555555555");
  const scans = await page.evaluate(() => window.vekDevice!.scanner.scans().map((scan) => scan.answer));
  // A single entry: however many frames were looked at, they count as one scan.
  expect(scans).toEqual([{ cancelled: false, format: "CODE_39", text: "555555555" }]);
});

test("the dashboard's sampling row and the list's back arrow open the sampling's machine page; its trash asks; a new sampling's trash just leaves", async ({
  page,
  standin,
}) => {
  await openWithSampling(page, standin.url);

  // The dashboard's row of a sampling draft: its machine page, filled from the draft and read-only.
  await page.click(`.inspectionRow[data-inspectionId="QOV-1"]`);
  await expect(page.locator("#machineInfoView #serialNo")).toHaveValue("AB123456");
  await expect(page.locator("#make option:checked")).toHaveText("VEKORA");
  await expect(page.locator("#date")).toHaveValue("2027-01-02");
  await expect(page.locator("#hours")).toHaveValue("1200");
  for (const field of ["#serialNo", "#date", "#hours"]) await expect(page.locator(field)).not.toBeEditable();
  // A select has no read-only state in HTML, so the make is locked by disabling it, while the text
  // fields are merely not editable.
  await expect(page.locator("#make")).toBeDisabled();

  // Next leads to its samples, and the list's back arrow to this page again.
  await page.click("#machineInfoFooter");
  await expect(page.locator(".sample-row")).toHaveCount(2);
  await page.click("#backnav");
  await expect(page.locator("#machineInfoView #serialNo")).toHaveValue("AB123456");
  // Passing through the machine page of an existing sampling with Next must not create a second
  // draft.
  expect(await deviceCalls(page, "createDraftInspection")).toEqual([]);

  // The trash asks first; Cancel keeps everything, OK deletes the sampling.
  const question = page.locator(".popup", {
    hasText: "Delete this sampling and all its samples from the device?",
  });
  await page.click("#deleteBtn");
  await question.locator("#cancel").click();
  await expect(question).toHaveCount(0);
  // Checked once the question has closed, so Cancel has been handled by then.
  expect(await deviceCalls(page, "deleteQOVInspectionSamples")).toEqual([]);
  await page.click("#deleteBtn");
  await question.locator("#ok").click();
  await expect(page.locator("#dashboardView #assignedInspection")).toBeVisible();
  expect((await deviceCalls(page, "deleteQOVInspectionSamples")).map((call) => call.args)).toEqual([
    [{ inspectionId: "QOV-1" }],
  ]);
  await expect(page.locator(`.inspectionRow[data-inspectionId="QOV-1"]`)).toHaveCount(0);

  // The master data do not come: no page, the error box.
  await page.evaluate(() => window.vekDevice!.failNext("getMasterData"));
  await go(page, "#control/machineinfo/showMachineInfoView");
  await expectBoxes(page, ["Please try again"]);
  // With the master data missing, the user stays on the dashboard and doesn't land on a
  // half-filled machine page.
  await expect(page.locator("#dashboardView #assignedInspection")).toBeVisible();

  // A new sampling: the trash leaves without a word and sends nothing; the back arrow leads home too.
  await go(page, "#control/dashboard/loadAndShowDashboardPage");
  await go(page, "#control/machineinfo/showMachineInfoView");
  await expect(page.locator("#machineInfoView #deleteBtn")).toBeVisible();
  await page.click("#deleteBtn");
  await expect(page.locator("#dashboardView #assignedInspection")).toBeVisible();
  // The one call is the deletion confirmed earlier in this test; leaving a new sampling by the
  // trash has added none.
  expect(await deviceCalls(page, "deleteQOVInspectionSamples")).toHaveLength(1);
  await go(page, "#control/machineinfo/showMachineInfoView");
  await expect(page.locator("#machineInfoView #serialNo")).toBeVisible();
  await page.click("#backnav");
  await expect(page.locator("#dashboardView #assignedInspection")).toBeVisible();

  // A failed draft says so and takes Next again; outside its label the button does nothing.
  await go(page, "#control/machineinfo/showMachineInfoView");
  await page.fill("#serialNo", "AB123456");
  await page.fill("#hours", "1200");
  // Two pixels in from the button's corner lies outside its label. The fields are filled in
  // correctly, so the missing call can only be due to where the click landed.
  await page.click(".nextBtn", { position: { x: 2, y: 2 } });
  expect(await deviceCalls(page, "createDraftInspection")).toEqual([]);
  await page.evaluate(() => window.vekDevice!.failNext("createDraftInspection"));
  await page.click("#machineInfoFooter");
  await expectBoxes(page, ["The sampling could not be created. Please try again."]);
  // The button has to be usable again after the failure, or the typed values could not be sent a
  // second time.
  await expect(page.locator("#machineInfoFooter")).toBeEnabled();
  await page.click("#machineInfoFooter");
  await expect(page.locator("#qovView #sample-add-btn")).toBeVisible();
  // The failed call is recorded too: one that failed and one that succeeded make two.
  expect(await deviceCalls(page, "createDraftInspection")).toHaveLength(2);
});
