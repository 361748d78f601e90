/*
 * Checks the twin that answers from built-in records: that its answers are settled at once, which
 * test picks the master data, and what comes back where it has no record. All tests share one
 * twin.
 */
import { describe, expect, it } from "vitest";
import { currentContext } from "./VekPluginMock";

const twin = currentContext();

/**
 * Tells whether a promise was settled already without waiting for it. Its callback is queued
 * before the await below, so for a settled promise it runs first and the result is true; one still
 * open leaves it false.
 */
async function settledAtReturn(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  await Promise.resolve();
  return settled;
}

describe("the bridge twin", () => {
  it("settles every answer before the operation returns", async () => {
    for (const call of [
      () => twin.getAssignedInspections(),
      () => twin.getMasterData(["Title"]),
      () => twin.listFavorites(),
      () => twin.createDraftInspection("X"),
    ]) {
      expect(await settledAtReturn(call())).toBe(true);
    }
  });

  // After the title come the keys asked for, the expected number of records and the key of the
  // first. Family options carry no key, hence undefined in the second row.
  it.each([
    ["exact key tests: Family is not family", ["Family"], 3, "family"],
    ["the first test that applies wins", ["family", "manufacturer"], 44, undefined],
    ["inspectionType before industry", ["industry", "inspectionType"], 3, "inspectionType"],
  ])("getMasterData: %s", async (_name, keys, length, key) => {
    const answer = (await twin.getMasterData(keys)) as { key?: string }[];
    expect(answer).toHaveLength(length);
    expect(answer[0].key).toBe(key);
  });

  it("lists the 44 families as sorted option records", async () => {
    const families = (await twin.getMasterData(["family"])) as {
      value: string;
      ident: string;
      pos: number;
    }[];
    const values = families.map((f) => f.value);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(values).toEqual([...values].sort((a, b) => a.localeCompare(b, "en")));
    expect(families[43]).toMatchObject({
      pos: 43,
      tip: "",
      selected: false,
      disabled: false,
      ident: values[43],
    });
    // A set drops duplicates, so 44 here means that no family appears twice.
    expect(new Set(values).size).toBe(44);
  });

  it("answers with the action name where it has no record", async () => {
    await expect(twin.listFavorites()).resolves.toBe("listFavorites");
    await expect(twin.saveInspectionHeader({})).resolves.toBe("saveInspectionHeader");
  });

  it("makes a draft of the form id it is given", async () => {
    const draft = (await twin.createDraftInspection("X")) as {
      formId: string;
      headers: { formLogicalId: string };
    };
    expect(draft.formId).toBe("X");
    expect(draft.headers.formLogicalId).toBe("X");
  });
});
