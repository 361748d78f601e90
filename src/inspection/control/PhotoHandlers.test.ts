/*
 * Runs the photo handlers on an empty class against a screen built from a real model, a test pane
 * owner and a stub photo pane. Camera, store and error message are mocks, so each test decides
 * what they answer and when. A photo passes from the camera through the wait for a running save to
 * saveImage, and only then to the thumbnail and the list. Tests about timing hold one of these
 * steps open with a later promise, let the rest run with settle, and check what has not happened
 * yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GeneralInfoDetail, ImageReference, QuestionDetail } from "@/platform/records";
import { later, settle } from "@/test/promises";
import { InspectionModel } from "../model/InspectionModel";
import { GENERAL_INFO_PHOTOS, QUESTION_PHOTOS } from "../view/PhotoList";
import { paneOwner } from "../view/pane.testkit";
import {
  cameraOptions,
  galleryOptions,
  installPhotoHandlers,
  type PhotoHandlers,
  type PhotoScreen,
} from "./PhotoHandlers";

const plugin = vi.hoisted(() => ({ saveImage: vi.fn() }));
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

const showError = vi.hoisted(() => vi.fn());
vi.mock("@/framework/messages/MessageBox", () => ({ showError }));

const getPicture = vi.hoisted(() => vi.fn());
// Only getPicture is replaced. The constants for destination and source stay real, because the
// option builders read them from this module.
vi.mock("@/platform/camera", async (original) => ({ ...(await original<object>()), getPicture }));

/**
 * An empty class is enough, as the handlers call each other through this and use nothing else of
 * the control. The cast is needed because members added to the prototype at run time are unknown
 * to TypeScript.
 */
class FakeControl {}
installPhotoHandlers(FakeControl);
const control = new FakeControl() as unknown as PhotoHandlers;

/**
 * The Android text also holds "AppleWebKit" and "Mobile", so those words alone must not make a
 * device count as iOS.
 */
const UA = {
  iPhone: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
  iPad: "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
  iPod: "Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X) Mobile/15E148",
  android: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36",
  desktop: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36",
};

/**
 * Without images the key is absent rather than undefined, which a test below relies on. An empty
 * array is truthy, so passing one does give the record a list.
 */
const question = (questionId: string, images?: ImageReference[]) =>
  ({
    inspectionId: "I1",
    categoryId: "C1",
    questionId,
    options: [],
    ...(images && { images }),
  }) as unknown as QuestionDetail;

/**
 * The question starts with one photo and the general information with none, so a test can see from
 * the lengths which list grew.
 */
function screen() {
  const model = new InspectionModel();
  model.setInspectionId("I1");
  model.setQuestionDetail(question("Q1", [{ imageId: "OLD", opFlag: null }]));
  model.setGeneralInfoDetail({
    options: [],
    selectedOption: "null",
    comments: "",
    images: [],
  } as GeneralInfoDetail);
  // The pane owner brings the tracking of pending work that the handlers wait on. Since photoPane
  // is present, thumbnails go to its mocks and not to methods of the view.
  const view = Object.assign(paneOwner({}), {
    isDisposed: false,
    getModel: () => model,
    photoPane: { showCameraImage: vi.fn(), showGeneralInfoImage: vi.fn() },
  });
  return { view: view as typeof view & PhotoScreen, model };
}

beforeEach(() => {
  for (const fn of [plugin.saveImage, showError, getPicture]) fn.mockReset();
  getPicture.mockResolvedValue("JPEGDATA");
  plugin.saveImage.mockResolvedValue({ imageId: "N1", opFlag: "INSERT" });
});

afterEach(() => vi.restoreAllMocks());

describe("camera and album options", () => {
  // Each row gives the device, its user agent, the extra camera options and the extra album
  // options. On an iPhone the album width drops from 768 to 500 and a height of 1024 is added; on
  // Android both widths stay 768 and a height would fail the comparison.
  it.each([
    [
      "an iPhone",
      UA.iPhone,
      { targetWidth: 768, targetHeight: 1024 },
      { targetWidth: 500, targetHeight: 1024 },
    ],
    ["an iPad", UA.iPad, { targetWidth: 768, targetHeight: 1024 }, { targetWidth: 500, targetHeight: 1024 }],
    ["an iPod", UA.iPod, { targetWidth: 768, targetHeight: 1024 }, { targetWidth: 500, targetHeight: 1024 }],
    ["an Android phone", UA.android, { targetWidth: 768 }, { targetWidth: 768 }],
    ["a desktop browser", UA.desktop, { targetWidth: 768 }, { targetWidth: 768 }],
  ])("on %s", (_device, ua, cameraSize, albumSize) => {
    // Written as plain numbers so that a changed constant shows up here: source 1 is the camera
    // and 2, below, the saved album.
    expect(cameraOptions(ua)).toEqual({
      quality: 50,
      destinationType: 0,
      sourceType: 1,
      correctOrientation: true,
      ...cameraSize,
    });
    expect(galleryOptions(ua)).toEqual({
      quality: 50,
      destinationType: 0,
      sourceType: 2,
      correctOrientation: false,
      ...albumSize,
    });
  });

  it("are asked of the device's camera, for the device the app runs on", async () => {
    // The user agent is a default argument, evaluated on each call, so replacing it now still
    // takes effect.
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(UA.iPhone);
    await control.captureImageFromCamera();
    await control.pickImageFromGallery();
    expect(getPicture.mock.calls).toEqual([[cameraOptions(UA.iPhone)], [galleryOptions(UA.iPhone)]]);
  });
});

describe("taking a photo", () => {
  it("shows and lists it only once saveImage has answered, with the answered reference unchanged", async () => {
    const { view, model } = screen();
    const store = later<ImageReference>();
    plugin.saveImage.mockReturnValueOnce(store.promise);
    const done = control.openCamera({ view, imageCaptureViewId: QUESTION_PHOTOS });
    // Lets the camera's answer and the wait for a running save pass, so the flow stands at the
    // unanswered saveImage.
    await settle();
    expect(plugin.saveImage).toHaveBeenCalledWith("I1", null, "JPEGDATA");
    expect(view.photoPane.showCameraImage).not.toHaveBeenCalled();
    expect(model.getImageData()).toHaveLength(1);

    // The additional property would be lost if the handler built a new reference from the id and
    // flag.
    const answered = { imageId: "N1", opFlag: "INSERT", extra: "kept" } as ImageReference;
    store.resolve(answered);
    await done;
    expect(view.photoPane.showCameraImage).toHaveBeenCalledWith("JPEGDATA", "N1", QUESTION_PHOTOS);
    expect(model.getImageData()).toEqual([{ imageId: "OLD", opFlag: null }, answered]);
    expect(model.getImageData()?.[1]).toBe(answered);
    // Record and model must share one array; with two, a photo pushed to one would be missing from
    // the other.
    expect(model.getQuestionDetail()?.images).toBe(model.getImageData());
    expect(showError).not.toHaveBeenCalled();
  });

  it("a photo from the album of the general information goes to that pane's list and container", async () => {
    const { view, model } = screen();
    await control.openGallery({ view, imageCaptureViewId: GENERAL_INFO_PHOTOS });
    expect(getPicture).toHaveBeenCalledWith(expect.objectContaining({ sourceType: 2 }));
    expect(view.photoPane.showGeneralInfoImage).toHaveBeenCalledWith("JPEGDATA", "N1", GENERAL_INFO_PHOTOS);
    expect(view.photoPane.showCameraImage).not.toHaveBeenCalled();
    expect(model.getGeneralInfoImageData()).toEqual([{ imageId: "N1", opFlag: "INSERT" }]);
    // Still only the photo it began with: the two owners' lists do not mix.
    expect(model.getImageData()).toHaveLength(1);
  });

  it("a record that came without images gets one list, shared by the record and the model", async () => {
    const { view, model } = screen();
    model.setQuestionDetail(question("Q1"));
    await control.openCamera({ view, imageCaptureViewId: QUESTION_PHOTOS });
    expect(model.getQuestionDetail()?.images).toEqual([{ imageId: "N1", opFlag: "INSERT" }]);
    expect(model.getImageData()).toBe(model.getQuestionDetail()?.images);
  });

  it.each([
    ["a cancelled camera", "Camera cancelled."],
    ["a failing camera", new Error("no camera")],
  ])("%s changes nothing and says nothing", async (_case, error) => {
    const { view, model } = screen();
    // Starts without a list on purpose. The list is created only when a stored reference is added,
    // so an attempt without a photo must leave the record without the key.
    model.setQuestionDetail(question("Q1"));
    getPicture.mockRejectedValueOnce(error);
    await control.openCamera({ view, imageCaptureViewId: QUESTION_PHOTOS });
    expect(plugin.saveImage).not.toHaveBeenCalled();
    expect(view.photoPane.showCameraImage).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();
    expect(model.getQuestionDetail()).not.toHaveProperty("images");
  });

  it("an unknown owner asks no camera", async () => {
    const { view } = screen();
    // The owner is checked before the camera is asked, so no picture is requested and the flow
    // ends at once.
    await control.openCamera({ view, imageCaptureViewId: "elsewhere" });
    expect(getPicture).not.toHaveBeenCalled();
  });
});

describe("a failed store", () => {
  // Both entries lead into the same storing step, one with a camera picture and one with image
  // data already at hand.
  it.each([
    [
      "of a new photo",
      (view: PhotoScreen) => control.openCamera({ view, imageCaptureViewId: QUESTION_PHOTOS }),
    ],
    [
      "of an annotated copy",
      (view: PhotoScreen) =>
        control.saveUpdatedImage({ view, imageCaptureViewId: QUESTION_PHOTOS, image: "PNGDATA" }),
    ],
  ])("%s says so and adds neither thumbnail nor entry", async (_case, run) => {
    const { view, model } = screen();
    plugin.saveImage.mockRejectedValueOnce("disk full");
    await run(view);
    expect(showError).toHaveBeenCalledWith("saveCapturedImageFailed", "Please save the captured image.");
    expect(view.photoPane.showCameraImage).not.toHaveBeenCalled();
    expect(model.getImageData()).toEqual([{ imageId: "OLD", opFlag: null }]);
  });
});

describe("an annotated copy", () => {
  it("is stored as a new PNG photo under the model's inspection and put at the end", async () => {
    const { view, model } = screen();
    // The inspection id passed here differs from the model's to show that the model's "I1" is the
    // one stored.
    await control.saveUpdatedImage({
      view,
      imageCaptureViewId: QUESTION_PHOTOS,
      image: "PNGDATA",
      inspectionId: "ignored",
    });
    expect(getPicture).not.toHaveBeenCalled();
    // The null image id asks for a new image, so the photo drawn on is not overwritten. It also
    // stays in the list, as no callback to retire it was given.
    expect(plugin.saveImage).toHaveBeenCalledWith("I1", null, "PNGDATA");
    expect(view.photoPane.showCameraImage).toHaveBeenCalledWith("PNGDATA", "N1", QUESTION_PHOTOS);
    expect(model.getImageData()).toEqual([
      { imageId: "OLD", opFlag: null },
      { imageId: "N1", opFlag: "INSERT" },
    ]);
  });
});

describe("late answers", () => {
  // Save, Prev, Next and every way out wait for the screen's pending work.
  it("a photo being stored holds the question's Save, and ends listed with its question", async () => {
    const { view, model } = screen();
    const store = later<ImageReference>();
    plugin.saveImage.mockReturnValueOnce(store.promise);
    const done = control.openCamera({ view, imageCaptureViewId: QUESTION_PHOTOS });
    await settle();
    let ready: boolean | undefined;
    void view.readyToSave().then((answer) => (ready = answer));
    await settle();
    // Undefined means that no answer has come yet; a refusal would have been false.
    expect(ready).toBeUndefined();
    store.resolve({ imageId: "N1", opFlag: "INSERT" });
    await done;
    // The photo's flow is over, but the callback that sets ready may need further turns to run.
    await settle();
    expect(ready).toBe(true);
    expect(view.photoPane.showCameraImage).toHaveBeenCalledWith("JPEGDATA", "N1", QUESTION_PHOTOS);
    expect(model.getImageData()).toEqual([
      { imageId: "OLD", opFlag: null },
      { imageId: "N1", opFlag: "INSERT" },
    ]);
  });

  // A save reads its record back: the photo is stored after it, onto the record read.
  it("a photo taken while the pane's save runs is stored after it, on the record read back", async () => {
    const { view, model } = screen();
    const save = later<void>();
    // Stands for a running save that, when done, replaces the question's record and with it the
    // list. A photo added to the earlier list would vanish at that moment.
    void view.whilePending(() =>
      save.promise.then(() => model.setQuestionDetail(question("Q1", [{ imageId: "OLD", opFlag: null }]))),
    );
    const done = control.openCamera({ view, imageCaptureViewId: QUESTION_PHOTOS });
    await settle();
    // The camera has already answered by now; it is the running save alone that holds the store
    // back.
    expect(plugin.saveImage).not.toHaveBeenCalled();
    save.resolve();
    await done;
    expect(model.getImageData()).toEqual([
      { imageId: "OLD", opFlag: null },
      { imageId: "N1", opFlag: "INSERT" },
    ]);
  });

  it("a camera answer for a question no longer shown is not stored, nor is one for a closed screen", async () => {
    const { view, model } = screen();
    // Keeps hold of the first question's list, which the model no longer returns after the switch,
    // to check that the photo was not added there either.
    const earlier = model.getImageData();
    const camera = later<string>();
    getPicture.mockReturnValueOnce(camera.promise);
    const done = control.openCamera({ view, imageCaptureViewId: QUESTION_PHOTOS });
    await settle();
    // The question changes while the camera is open. The owner's key taken at the start then no
    // longer matches, so the picture is dropped before the store is asked.
    model.setQuestionDetail(question("Q2", []));
    camera.resolve("JPEGDATA");
    await done;
    expect(plugin.saveImage).not.toHaveBeenCalled();
    expect(model.getImageData()).toEqual([]);
    expect(earlier).toEqual([{ imageId: "OLD", opFlag: null }]);

    // The second way to lose the target: the question is unchanged, but a disposed screen counts
    // as no longer shown.
    view.isDisposed = true;
    await control.openCamera({ view, imageCaptureViewId: QUESTION_PHOTOS });
    expect(view.photoPane.showCameraImage).not.toHaveBeenCalled();
  });
});
