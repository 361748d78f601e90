/*
 * Drives the photo pane through a mounted inspection screen by clicking its real mark-up, with the
 * device plugin, the error box and the drawing dialog replaced by mocks. A test opens a question
 * with given photos, lets the mocked answers arrive, clicks, and then compares two results: the
 * entries in the model's list and the tiles on the page. These can differ, since a deleted photo
 * stays in the list as a mark but loses its tile. Mock answers have to be set before the action
 * that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Control } from "@/framework/mvc/control/Control";
import { DialogResult } from "@/framework/mvc/view/DialogResult";
import { getInstance as viewManager } from "@/framework/mvc/view/ViewManager";
import type { ImageReference, QuestionDetail } from "@/platform/records";
import { installPhotoHandlers, type PhotoHandlers } from "../control/PhotoHandlers";
import bundle from "../nls/inspection";
import { InspectionErrorDialog } from "./InspectionErrorDialog";
import type { InspectionView } from "./InspectionView";
import { GENERAL_INFO_PHOTOS, QUESTION_PHOTOS } from "./PhotoList";
import { inspectionRecord, mountScreen, resetPage } from "./pane.testkit";

/**
 * Calls to vi.mock are moved above the imports, so the mocks their factories use have to be
 * created through vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => ({ getInspectionDetail: vi.fn(), getImage: vi.fn(), saveImage: vi.fn() }));
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

/**
 * Only showError is replaced; the rest of the message module stays real, so a test can check that
 * a failed load was not reported.
 */
const showError = vi.hoisted(() => vi.fn());
vi.mock("@/framework/messages/MessageBox", async (original) => ({
  ...(await original<object>()),
  showError,
}));

// The drawing canvas needs a real browser; here the dialog answers as told.
const showImage = vi.hoisted(() => vi.fn());
vi.mock("./ImageZoom", () => ({
  ImageZoomDialog: class {
    /**
     * Each dialog the pane creates gets this same mock, so one place sets the answer and counts
     * the openings.
     */
    showImage = showImage;
  },
}));

/**
 * The photo handlers are installed on a subclass made for these tests, and open() casts its
 * instance to a control that has them.
 */
class TestControl extends Control {}
installPhotoHandlers(TestControl);

const question = (questionId: string, images: ImageReference[]) =>
  ({
    inspectionId: "I1",
    categoryId: "C1",
    questionId,
    description: "Tracks",
    options: [],
    comments: "",
    subQuestions: [],
    images,
    signatures: [],
  }) as QuestionDetail;

/**
 * Each text would set window.pwned if it were read as mark-up: the first two close a double-quoted
 * attribute, the third is a script element and the last closes a single-quoted attribute.
 */
const HOSTILE = [
  `" onerror="window.pwned=1`,
  `"><img src=x onerror="window.pwned=1">`,
  `<script>window.pwned=1</script>`,
  `' autofocus onfocus='window.pwned=1`,
];

let confirm: MockInstance<InspectionErrorDialog["showMessage"]>;

// The screen with the question detail drawn for a question of the given photos.
function open(images: ImageReference[] = []) {
  // The question has to be in the model before the pane is drawn, because drawing it starts
  // loading the thumbnails from that record. The tiles come only with the answers, so tests that
  // need them flush first.
  const control = new TestControl() as TestControl & PhotoHandlers;
  const { view, model } = mountScreen(inspectionRecord(), { control, masterData: [] });
  model.setQuestionDetail(question("Q1", images));
  view.questionDetailPane.showQuestionDetailPane();
  return { view, model, control };
}

const tiles = (view: InspectionView, container = "camImageCaptured") => [
  ...(view.byId(container)?.querySelectorAll<HTMLElement>(".capturedImage") ?? []),
];
// Ids repeat from tile to tile (as the native markup has them), so a tile's parts are found by class.
const photoOf = (tile: HTMLElement) =>
  tile.querySelector<HTMLImageElement>(".capturedImageId") as HTMLImageElement;
/**
 * A zero timeout runs after the promise callbacks already queued, and after those they queue in
 * turn, so a whole chain of mocked answers has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Answers to getImage that the test releases one by one.
function heldImages() {
  // Has to be called before open(), which sends the requests. Answers are kept by image id, so a
  // second request for the same id would replace the first one in the map.
  const held = new Map<string, { resolve: (answer: object) => void; reject: (error: unknown) => void }>();
  plugin.getImage.mockImplementation(
    (_inspectionId: string, imageId: string) =>
      new Promise((resolve, reject) => held.set(imageId, { resolve, reject })),
  );
  return held;
}

beforeEach(() => {
  resetPage();
  // Reset comes first, as it clears recorded calls and also one-time answers a test left unused;
  // the defaults below are set after it.
  for (const fn of [...Object.values(plugin), showError, showImage]) fn.mockReset();
  plugin.getInspectionDetail.mockResolvedValue(null);
  // The data repeats the id, so a tile's source tells which photo it was loaded for.
  plugin.getImage.mockImplementation((_i: string, imageId: string) =>
    Promise.resolve({ image: `DATA-${imageId}` }),
  );
  plugin.saveImage.mockResolvedValue({ imageId: "NEW", opFlag: "INSERT" });
  // Spied on the prototype because the pane creates a new dialog for each deletion, out of a
  // test's reach.
  confirm = vi.spyOn(InspectionErrorDialog.prototype, "showMessage");
  delete (window as { pwned?: unknown }).pwned;
});

// Takes the spies off the dialog's prototype and the view manager, which outlive a single test.
afterEach(() => vi.restoreAllMocks());

describe("the photo chooser", () => {
  it.each([
    ["#camera", "openCamera"],
    ["#gallery", "openGallery"],
  ])("%s closes the chooser and raises %s for the question", (button, eventName) => {
    const { view } = open();
    const trigger = vi.spyOn(view, "trigger");
    // The dialog's open property is followed from closed to open to closed, so a chooser left
    // standing behind the camera or the album would fail.
    const chooser = view.byId("cameraModal") as HTMLDialogElement;
    expect(chooser.open).toBe(false);
    view.byId("defaultCameraIcon")?.click();
    expect(chooser.open).toBe(true);
    chooser.querySelector<HTMLElement>(button)?.click();
    expect(chooser.open).toBe(false);
    expect(trigger).toHaveBeenCalledWith(eventName, { imageCaptureViewId: QUESTION_PHOTOS, view });
  });

  it("the close icon closes it without raising anything", () => {
    const { view } = open();
    const trigger = vi.spyOn(view, "trigger");
    view.byId("defaultCameraIcon")?.click();
    view.byId("cameraModal")?.querySelector<HTMLElement>(".photoChooserClose")?.click();
    expect((view.byId("cameraModal") as HTMLDialogElement).open).toBe(false);
    expect(trigger).not.toHaveBeenCalled();
  });
});

describe("thumbnails", () => {
  it("carry the JPEG prefix, the id and the owner, and go to their owner's container", () => {
    const { view } = open();
    // The general information's container is added by hand, since the question detail is the pane
    // drawn here.
    view.byId("questionDetailView")?.insertAdjacentHTML("beforeend", '<div id="imageCaptured"></div>');
    view.photoPane.showCameraImage("AAA", "7", QUESTION_PHOTOS);
    view.photoPane.showGeneralInfoImage("iVBORw0KGgo", "8", GENERAL_INFO_PHOTOS);
    const [question] = tiles(view);
    const [general] = tiles(view, "imageCaptured");
    // One tile in the question's container shows that the general photo did not land there as
    // well.
    expect(tiles(view)).toHaveLength(1);
    expect(photoOf(question).getAttribute("src")).toBe("data:image/jpeg;base64,AAA");
    expect(photoOf(general).getAttribute("src")).toBe("data:image/jpeg;base64,iVBORw0KGgo");
    for (const [tile, id, owner] of [
      [question, "7", QUESTION_PHOTOS],
      [general, "8", GENERAL_INFO_PHOTOS],
    ] as const) {
      // Both parts need the id and the owner, because the click handlers read them from the very
      // element clicked, the photo or its delete icon.
      for (const part of [photoOf(tile), tile.querySelector(".deleteImage") as Element]) {
        expect([part.getAttribute("imageId"), part.getAttribute("viewId")]).toEqual([id, owner]);
      }
    }
  });

  it.each(HOSTILE)("hostile data and ids stay inert: %s", (hostile) => {
    const { view } = open();
    // The same text serves as data and as id, so every attribute filled from them is tried at
    // once.
    view.photoPane.showCameraImage(hostile, hostile, QUESTION_PHOTOS);
    const [tile] = tiles(view);
    expect(tile.querySelectorAll("img")).toHaveLength(1);
    expect(tile.querySelectorAll("script, [onerror], [onfocus], [autofocus]")).toHaveLength(0);
    // The text must come back unchanged: it is escaped when written into the tile, not shortened
    // or stripped.
    expect(photoOf(tile).getAttribute("src")).toBe(`data:image/jpeg;base64,${hostile}`);
    expect(photoOf(tile).getAttribute("imageId")).toBe(hostile);
    expect(tile.querySelector(".deleteImage")?.getAttribute("imageId")).toBe(hostile);
    expect((window as { pwned?: unknown }).pwned).toBeUndefined();
  });

  it("load every entry but those marked for deletion, in the order the answers arrive, a failed one left out", async () => {
    const held = heldImages();
    const { view } = open([
      { imageId: "A", opFlag: "INSERT" },
      { imageId: "B", opFlag: "DELETE" },
      { imageId: "C", opFlag: "UPDATE" },
      { imageId: "D" },
      // A later entry of a deleted id is still a photo of its own (only the first is marked).
      { imageId: "B", opFlag: "INSERT" },
    ]);
    // Checked without a flush, so the requests go out while the pane is drawn, in list order. The
    // first "B" is skipped for its flag, the later one is asked for.
    expect(plugin.getImage.mock.calls).toEqual([
      ["I1", "A"],
      ["I1", "C"],
      ["I1", "D"],
      ["I1", "B"],
    ]);
    // Answers arrive as C, D, B, A; D fails and adds no tile, which leaves C, B, A.
    held.get("C")?.resolve({ image: "DATA-C" });
    held.get("D")?.reject("gone");
    held.get("B")?.resolve({ image: "DATA-B" });
    held.get("A")?.resolve({ image: "DATA-A" });
    await flush();
    expect(tiles(view).map((tile) => photoOf(tile).getAttribute("imageId"))).toEqual(["C", "B", "A"]);
    expect(photoOf(tiles(view)[0]).getAttribute("src")).toBe("data:image/jpeg;base64,DATA-C");
    expect(showError).not.toHaveBeenCalled();
  });

  it("an answer that comes after the pane moved to another question is dropped", async () => {
    const held = heldImages();
    const { view, model } = open([{ imageId: "A" }]);
    // The pane compares the record it asked for with the one now in the model. Q2 brings a new
    // record and no photos, so any tile found would be the late one of Q1.
    model.setQuestionDetail(question("Q2", []));
    view.questionDetailPane.showQuestionDetailPane();
    held.get("A")?.resolve({ image: "DATA-A" });
    await flush();
    expect(tiles(view)).toHaveLength(0);
  });

  it("a hostile image from the store stays inert", async () => {
    // Both sides are tried here, the stored data and the id from the record, along the loading
    // path instead of a direct call.
    plugin.getImage.mockResolvedValueOnce({ image: HOSTILE[1] });
    const { view } = open([{ imageId: HOSTILE[0] }]);
    await flush();
    const [tile] = tiles(view);
    expect(tile.querySelectorAll("img")).toHaveLength(1);
    expect(photoOf(tile).getAttribute("imageId")).toBe(HOSTILE[0]);
    expect((window as { pwned?: unknown }).pwned).toBeUndefined();
  });
});

describe("deleting a photo", () => {
  // Each row gives the answer, the flags expected in the list and the ids of the tiles left.
  it.each([
    [DialogResult.CONFIRMED, ["DELETE", "INSERT", "INSERT"], ["B", "A"]],
    [DialogResult.CANCELLED, ["INSERT", "INSERT", "INSERT"], ["B", "A", "B"]],
  ])("answered %s", async (answer, flags, shown) => {
    const images: ImageReference[] = [
      { imageId: "B", opFlag: "INSERT" },
      { imageId: "A", opFlag: "INSERT" },
      { imageId: "B", opFlag: "INSERT" },
    ];
    const { view, model } = open(images);
    await flush();
    confirm.mockResolvedValueOnce(answer);
    // The third tile is clicked, the second of the two "B" photos. The list goes by id and marks
    // its first "B", at index 0, while the page removes the tile that was clicked, so "B" and "A"
    // remain in view.
    tiles(view)[2].querySelector<HTMLElement>(".deleteImage")?.click();
    await flush();
    expect(confirm).toHaveBeenCalledWith("Are you sure you want to delete this photo ?");
    expect(model.getImageData()).toBe(images);
    expect(images.map((entry) => entry.opFlag)).toEqual(flags);
    expect(images[0]).toEqual(
      answer === DialogResult.CONFIRMED ? { imageId: "B", opFlag: "DELETE" } : images[0],
    );
    expect(tiles(view).map((tile) => photoOf(tile).getAttribute("imageId"))).toEqual(shown);
    // A deletion only leaves its mark in the list and stores no image on the device.
    expect(plugin.saveImage).not.toHaveBeenCalled();
  });

  // Both lists hold a photo "G1", so only the owner named on the tile can decide which one is
  // marked.
  it("of the general information marks that pane's list, not the question's", async () => {
    const { view, model } = open([{ imageId: "G1", opFlag: "INSERT" }]);
    model.setGeneralInfoDetail({
      options: [],
      selectedOption: "null",
      comments: "",
      images: [{ imageId: "G1" }],
    });
    view.byId("questionDetailView")?.insertAdjacentHTML("beforeend", '<div id="imageCaptured"></div>');
    view.photoPane.showGeneralInfoImage("DATA", "G1", GENERAL_INFO_PHOTOS);
    confirm.mockResolvedValueOnce(DialogResult.CONFIRMED);
    tiles(view, "imageCaptured")[0].querySelector<HTMLElement>(".deleteImage")?.click();
    await flush();
    expect(model.getGeneralInfoImageData()).toEqual([{ imageId: "G1", opFlag: "DELETE" }]);
    expect(model.getImageData()).toEqual([{ imageId: "G1", opFlag: "INSERT" }]);
  });
});

describe("annotating a photo", () => {
  it("closed with nothing drawn changes nothing", async () => {
    const { view, model } = open([{ imageId: "A", opFlag: "INSERT" }]);
    await flush();
    const trigger = vi.spyOn(view, "trigger");
    showImage.mockResolvedValueOnce(DialogResult.CANCELLED);
    photoOf(tiles(view)[0]).click();
    await flush();
    expect(showImage).toHaveBeenCalledWith("data:image/jpeg;base64,DATA-A");
    expect(model.getImageData()).toEqual([{ imageId: "A", opFlag: "INSERT" }]);
    expect(tiles(view)).toHaveLength(1);
    // Looks for this one event alone, so other events the view may raise do not matter.
    expect(trigger).not.toHaveBeenCalledWith("saveUpdatedImage", expect.anything());
  });

  it.each(["Enter", " "])("a photo named as a button opens with the %j key, as with a tap", async (key) => {
    const { view } = open([{ imageId: "A", opFlag: "INSERT" }]);
    await flush();
    // Answers every opening, not just the first, so an extra one would show up in the call count
    // below.
    showImage.mockResolvedValue(DialogResult.CANCELLED);
    const [tile] = tiles(view);
    const photo = photoOf(tile);
    expect([photo.getAttribute("role"), photo.tabIndex, photo.alt]).toEqual([
      "button",
      0,
      bundle.lblOpenPhoto,
    ]);
    expect(tile.querySelector(".deleteImage")?.getAttribute("aria-label")).toBe(bundle.lblDeletePhoto);
    // Tab must open nothing: together with the key under test, exactly one opening is expected.
    // The events bubble because the pane names its handlers by selector, and so hears them further
    // up.
    photo.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", bubbles: true }));
    photo.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    await flush();
    expect(showImage).toHaveBeenCalledTimes(1);
    expect(showImage).toHaveBeenCalledWith("data:image/jpeg;base64,DATA-A");
  });

  it("a copy the device fails to store leaves the original photo as it was", async () => {
    const { view, model, control } = open([{ imageId: "A", opFlag: "INSERT" }]);
    // Connects the control to the event by hand, so the drawn copy really goes on to the mocked
    // saveImage.
    control.listenTo(view, "saveUpdatedImage", control.saveUpdatedImage);
    await flush();
    plugin.saveImage.mockRejectedValueOnce(new Error("disk full"));
    showImage.mockResolvedValueOnce("PNG1");
    photoOf(tiles(view)[0]).click();
    await flush();
    // The original is marked and its tile removed only by the callback that follows a successful
    // store, so a rejected one leaves list and page alone.
    expect(model.getImageData()).toEqual([{ imageId: "A", opFlag: "INSERT" }]);
    expect(tiles(view).map((tile) => photoOf(tile).getAttribute("imageId"))).toEqual(["A"]);
  });

  it("the same photo twice: each copy stored anew at the end, each replaced one left as a mark in its place", async () => {
    const { view, model, control } = open([
      { imageId: "A", opFlag: "INSERT" },
      { imageId: "B", opFlag: "INSERT" },
    ]);
    control.listenTo(view, "saveUpdatedImage", control.saveUpdatedImage);
    await flush();
    const title = vi.spyOn(viewManager(), "setTitleText");
    let next = 0;
    // Counts up before use, so the copies are named N1 and N2.
    plugin.saveImage.mockImplementation(() => Promise.resolve({ imageId: `N${++next}`, opFlag: "INSERT" }));

    showImage.mockResolvedValueOnce("PNG1");
    photoOf(tiles(view)[0]).click();
    await flush();
    // The copy's tile is now the last one; it is drawn on again.
    showImage.mockResolvedValueOnce("PNG2");
    // After the first round the tiles are B and N1, so index 1 is the copy.
    photoOf(tiles(view)[1]).click();
    await flush();

    // The second argument is null both times, even when the photo drawn on is the stored copy N1:
    // a copy is never stored under the id of the photo it replaces.
    expect(plugin.saveImage.mock.calls).toEqual([
      ["I1", null, "PNG1"],
      ["I1", null, "PNG2"],
    ]);
    // The first round marks A and adds N1, the second marks N1 and adds N2. Marks keep their
    // place, so two photos have become four entries.
    expect(model.getImageData()).toEqual([
      { imageId: "A", opFlag: "DELETE" },
      { imageId: "B", opFlag: "INSERT" },
      { imageId: "N1", opFlag: "DELETE" },
      { imageId: "N2", opFlag: "INSERT" },
    ]);
    // The second drawing starts from the first one's result, not from the photo as loaded.
    expect(showImage).toHaveBeenLastCalledWith("data:image/jpeg;base64,PNG1");
    expect(tiles(view).map((tile) => photoOf(tile).getAttribute("imageId"))).toEqual(["B", "N2"]);
    expect(photoOf(tiles(view)[1]).getAttribute("src")).toBe("data:image/jpeg;base64,PNG2");
    // The title is set again after each drawing, once per round, to the name of the inspection.
    expect(title.mock.calls).toEqual([["Dozer D6"], ["Dozer D6"]]);
  });
});
