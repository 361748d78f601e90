/*
 * Runs openSignPad against a real InspectionModel with the pad, the plugin and the message box
 * replaced by mocks. The handlers are mixed into a bare class, so openSignPad still reaches
 * saveSignatureImage through the prototype. One test holds the store open to look at the screen
 * while it is pending, the other lets the store reject.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ImageReference } from "@/platform/records";
import { later, settle } from "@/test/promises";
import { InspectionModel } from "../model/InspectionModel";
import type { InspectionView } from "../view/InspectionView";
import { paneOwner, questionRecord } from "../view/pane.testkit";
import { installSignatureHandlers, type SignatureHandlers } from "./SignatureHandlers";

/**
 * Hoisted because vi.mock calls move above the imports, so an ordinary const would not be
 * initialised yet when the factory reads it.
 */
const plugin = vi.hoisted(() => ({ saveSignature: vi.fn() }));
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

const showError = vi.hoisted(() => vi.fn());
vi.mock("@/framework/messages/MessageBox", () => ({ showError }));

const captureSignature = vi.hoisted(() => vi.fn());
vi.mock("@/common/view/SignatureDialog", () => ({ captureSignature }));

class FakeControl {}
installSignatureHandlers(FakeControl);
const control = new FakeControl() as unknown as SignatureHandlers;

// The question in work, signed before with S0; the area as the pane draws it.
function screen() {
  // The handler changes the signature list in place, so the model is returned to let a test read
  // the outcome through getSignatureData.
  const model = new InspectionModel();
  model.setInspectionId("I1");
  model.setQuestionDetail(questionRecord({ signatures: [{ imageId: "S0" }] }));
  const area = { picture: "old signature", pending: false };
  const view = Object.assign(paneOwner({}), {
    isDisposed: false,
    getModel: () => model,
    signaturePane: {
      showSignaturePending: (pending: boolean) => {
        area.pending = pending;
      },
      updateSignatureImage: (picture: string) => {
        area.picture = picture;
      },
    },
  });
  return { view: view as unknown as InspectionView & typeof view, model, area };
}

beforeEach(() => {
  // mockReset also drops stubbed results, so the pad's default answer has to be set again after
  // it.
  for (const fn of [plugin.saveSignature, showError, captureSignature]) fn.mockReset();
  captureSignature.mockResolvedValue("data:image/png;base64,NEW");
});

describe("a question's signature", () => {
  // Nothing is shown as stored before the device said so.
  it("shows pending while stored, then the new picture, first in the list with the old one deleted", async () => {
    const { view, model, area } = screen();
    const store = later<ImageReference>();
    plugin.saveSignature.mockReturnValueOnce(store.promise);
    const done = control.openSignPad({ view, signatureTitle: "" });
    await settle();
    expect(area).toEqual({ picture: "old signature", pending: true });
    // The store goes through trackPending, which leaves isPending false, yet settled() must still
    // wait for it.
    expect(view.isPending()).toBe(false);
    let settled = false;
    void view.settled().then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    store.resolve({ imageId: "S1", opFlag: "INSERT" });
    await done;
    expect(area).toEqual({ picture: "data:image/png;base64,NEW", pending: false });
    // The new reference overwrites place 0, then the replaced id is appended for deletion: [S0]
    // becomes [S1, S0 with DELETE].
    expect(model.getSignatureData()).toEqual([
      { imageId: "S1", opFlag: "INSERT" },
      { imageId: "S0", opFlag: "DELETE" },
    ]);
  });

  it("refused by the device, leaves the area and the list as they were, and says so", async () => {
    const { view, model, area } = screen();
    plugin.saveSignature.mockRejectedValueOnce(new Error("store full"));
    await control.openSignPad({ view, signatureTitle: "" });
    // Pending is cleared in the handler's finally block, so a rejected store ends it too.
    expect(area).toEqual({ picture: "old signature", pending: false });
    expect(model.getSignatureData()).toEqual([{ imageId: "S0" }]);
    expect(showError).toHaveBeenCalledWith("saveSignatureImageFailed", "Please save the signature image.");
  });
});
