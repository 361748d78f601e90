/*
 * Signs one block twice through the real operations and the real model; the plugin and the
 * signature pad are mocks. The first answer goes into the model's empty list, and the second
 * signing must find that entry although the block now gives its id as text. The test then reads
 * the list back to see one entry, not two.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Control } from "@/framework/mvc/control/Control";
import type { ImageReference } from "@/platform/records";
import { DashboardModel } from "../model/DashboardModel";
import type { OpenSignPadPayload } from "../view/DeleteInspectionView";
import {
  type DeleteInspectionOperations,
  installDeleteInspectionOperations,
} from "./deleteInspectionOperations";

/**
 * vi.mock is lifted above the imports, so the object its factory hands out has to be made by
 * vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => ({ saveSignature: vi.fn() }));
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

const captureSignature = vi.hoisted(() => vi.fn());
vi.mock("@/common/view/SignatureDialog", () => ({ captureSignature }));

class TestControl extends Control {}
installDeleteInspectionOperations(TestControl);

beforeEach(() => {
  plugin.saveSignature.mockReset();
  captureSignature.mockReset().mockResolvedValue("data:image/png;base64,PAD");
});

describe("signing a block of the deletion", () => {
  it("a block signed again under a numeric id from the device replaces its entry", async () => {
    const control = new TestControl() as TestControl & DeleteInspectionOperations;
    const model = new DashboardModel();
    model.setDeletedInspectionId("I1");
    model.setSignatureDataForDelete([]);
    const view = { getModel: () => model, updateSignaturesOnSubmission: vi.fn() };
    const sign = (signatureId: string) =>
      control.openSignPadForSubmission({
        view,
        signatureTitle: "Inspector",
        signatureId,
        signatureIndex: "0",
        $target: "signAreaSubmission0",
      } as unknown as OpenSignPadPayload);

    // An empty id matches no entry of the empty list, so this answer is appended with the number
    // 42 as its id.
    plugin.saveSignature.mockResolvedValueOnce({ imageId: 42, opFlag: "INSERT", title: "Inspector" });
    await sign("");
    // The block keeps the id as attribute text.
    expect(view.updateSignaturesOnSubmission).toHaveBeenLastCalledWith(
      "signAreaSubmission0",
      "data:image/png;base64,PAD",
      42,
      "Inspector",
    );
    plugin.saveSignature.mockResolvedValueOnce({ imageId: 42, opFlag: "UPDATE", title: "Inspector" });
    // The text "42" has to match the stored number 42. The save then gets the number, because the
    // id is taken from the entry found and not from the block.
    await sign("42");
    expect(plugin.saveSignature).toHaveBeenLastCalledWith("I1", 42, "data:image/png;base64,PAD", "Inspector");
    expect(model.getSignatureDataForDelete()).toEqual([
      { imageId: 42, opFlag: "UPDATE", title: "Inspector" },
    ] as unknown as ImageReference[]);
  });
});
