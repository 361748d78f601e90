import type { Canvas, FabricObject } from "fabric";
import $ from "jquery";
import bundle from "@/common/nls/signature";
import { isIOS, userAgent, VEK } from "@/framework/libs/vek";
import messageBundle from "@/framework/mvc/nls/message";
import { Dialog } from "@/framework/mvc/view/Dialog";
import { DialogResult } from "@/framework/mvc/view/DialogResult";
import questionDetailBundle from "../nls/questionDetail";
import template from "../template/image.eta";
import {
  DIALOG_EXTRA_HEIGHT,
  DOCUMENT_ROOM,
  fitCanvas,
  keepInside,
  PAD_SIDE_ROOM,
  rescaleFactors,
  type Size,
} from "./ImageZoomGeometry";
import "./ImageZoom.css";

// The photo annotation dialog: one photo on a drawing canvas, fitted to the
// screen, with a pen, short texts, twelve colours and undo. Save flattens
// photo and drawing into one PNG at the canvas's size and answers it as
// base64 without prefix; the close icon answers "cancelled".
//
// The drawing library is large, so it is loaded with the first dialog, in a
// chunk of its own.

type Fabric = typeof import("fabric");
let fabricLibrary: Promise<Fabric> | undefined;
function loadFabric(): Promise<Fabric> {
  fabricLibrary ??= import("fabric");
  return fabricLibrary;
}

export const PALETTE: ReadonlyArray<{ id: string; color: string }> = [
  { id: "c-red", color: "red" },
  { id: "c-blue", color: "blue" },
  { id: "c-sblue", color: "#00BFFF" },
  { id: "c-gold", color: "#FFD700" },
  { id: "c-violet", color: "#4B0082" },
  { id: "c-green", color: "#008000" },
  { id: "c-pink", color: "#FF69B4" },
  { id: "c-orange", color: "#FF4500" },
  { id: "c-lgreen", color: "#ADFF2F" },
  { id: "c-yellow", color: "#FFFF00" },
  { id: "c-white", color: "white" },
  { id: "c-black", color: "black" },
];

const DEFAULT_COLOR = "black";
// The canvas is set up once the dialog has been laid out, and fitted again
// this long after the device has turned.
export const SETUP_DELAY_MS = 500;
export const ORIENTATION_DELAY_MS = 500;
const PEN_WIDTH = 2;
const TEXT_FONT_SIZE = 20;
const TEXT_TOP = 23;
// The palette opens just below the colour icon.
const PALETTE_BELOW_ICON = 37;
const TEXT_PAD_LAYER = 3004;
const PALETTE_LAYER = 3005;
const SCREEN_MARGIN = 8;
const ENTER_KEY = 13;
const HIGHLIGHT = "highlight-border";
const PNG_PREFIX = "data:image/png;base64,";

export interface ImageSize {
  imageWidth: number;
  imageHeight: number;
}

// State of the module, shared by every dialog made from it for the life of
// the app: the next dialog starts from what the last one left.
export const zoomState = {
  canvas: null as Canvas | null,
  selectedColor: DEFAULT_COLOR,
  imageSize: null as ImageSize | null,
  setCanvasText: false,
  canvasSize: { width: null, height: null } as { width: number | null; height: number | null },
  currView: null as ImageZoomDialog | null,
};

const isAndroidDevice = (ua = userAgent()) => ua.indexOf("Android") > 0;

export type ImageZoomResult = string;

export class ImageZoomDialog extends Dialog {
  declare imageData: string;
  declare private canvas: Canvas | null;
  declare private answer: ((result: ImageZoomResult) => void) | null;
  declare private ownSize: Promise<ImageSize | null>;
  declare private timers: Set<ReturnType<typeof setTimeout>>;
  declare private busyWaits: number;
  declare private orientationHandler: (() => void) | null;
  declare private orientationOnWindow: boolean;

  protected override dialogLabel(): string {
    return questionDetailBundle.lblPhotos;
  }

  constructor() {
    super({ id: "imageZoomDialog" });
    this.el.classList.add("image-zoom");
    this.imageData = "";
    this.canvas = null;
    this.answer = null;
    this.ownSize = Promise.resolve(null);
    this.timers = new Set();
    this.busyWaits = 0;
    this.orientationHandler = null;
    this.orientationOnWindow = false;
    this.events = {
      "click #close": "onCloseClick",
      "click #brush": "onBrushClick",
      "click #canvasText": "onCanvasTextClick",
      "click #undo": "onUndo",
      "click #colorPicker": "onColorPickerClick",
      "click #saveButton": "onSaveButtonClick",
      "click .color-spot": "onColorSpotClick",
      "click #color-canvas-pad": "onColorCanvasClick",
      "keyup #textEdit": "ontextEditKeyup",
      "focusout #textEdit": "ontextFocusout",
    };
    zoomState.currView = this;
  }

  override renderView(): void {
    this.el.innerHTML = template({ bundle, model: {}, palette: PALETTE });
  }

  private part<T extends HTMLElement = HTMLElement>(id: string): T | null {
    for (const element of this.el.querySelectorAll<T>("[id]")) if (element.id === id) return element;
    return null;
  }

  private later(action: () => void, delay: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isDisposed) action();
    }, delay);
    this.timers.add(timer);
  }

  /** Opens the dialog on the photo (a data URL); answers the annotated PNG as base64, or "cancelled". */
  showImage(imageData: string): Promise<ImageZoomResult> {
    const result = new Promise<ImageZoomResult>((resolve) => {
      this.answer = resolve;
    });
    this.imageData = imageData;
    this.ownSize = this.getImageSize(imageData);
    this.show();
    return result;
  }

  /** Learns the photo's natural size; a picture that does not load has none. */
  getImageSize(imageData: string): Promise<ImageSize | null> {
    return new Promise((resolve) => {
      const image = new Image();
      image.onload = () => {
        const size = { imageWidth: image.naturalWidth, imageHeight: image.naturalHeight };
        zoomState.imageSize = size;
        resolve(size);
      };
      image.onerror = () => resolve(null);
      image.src = imageData;
    });
  }

  override postRender(): void {
    this.later(() => void this.resizeCanvas(), SETUP_DELAY_MS);
    this.followOrientation();
  }

  // ---- Canvas set-up and fit ---------------------------------------------------------

  /** Sets up a fresh canvas on the dialog's photo and fits it. */
  async resizeCanvas(): Promise<void> {
    const fabric = await loadFabric();
    // The first fit needs this dialog's own photo, not the size an earlier one left.
    await this.ownSize;
    const element = this.part<HTMLCanvasElement>("myCanvas");
    if (this.isDisposed || !element || this.canvas) return;
    const canvas = new fabric.Canvas(element, { isDrawingMode: false, preserveObjectStacking: true });
    const brush = new fabric.PencilBrush(canvas);
    brush.width = PEN_WIDTH;
    brush.shadow = null;
    canvas.freeDrawingBrush = brush;
    canvas.isDrawingMode = false;
    canvas.clear();
    this.canvas = canvas;
    zoomState.canvas = canvas;
    zoomState.selectedColor = DEFAULT_COLOR;
    this.bindCanvasHandlers(canvas);
    this.setWidthHeightOfCanvas();
  }

  /** Fits the canvas to the photo and the screen, carrying the drawing over. */
  setWidthHeightOfCanvas(): void {
    const canvas = this.canvas;
    if (!canvas || this.isDisposed) return;
    const pad = this.part("m-image-pad1");
    const padWidth = pad?.clientWidth ?? 0;
    const documentHeight = $(document).height() ?? window.innerHeight;
    // A picture that could not be read gets the whole area, without a background.
    const natural: Size = zoomState.imageSize
      ? { width: zoomState.imageSize.imageWidth, height: zoomState.imageSize.imageHeight }
      : { width: padWidth - PAD_SIDE_ROOM, height: documentHeight - DOCUMENT_ROOM };
    const size = fitCanvas(natural, padWidth, documentHeight);
    canvas.setDimensions(size);
    void this.setBackground(canvas, size);
    this.setDefault();
    this.removeHighlights("brush", "canvasText", "colorPicker");
    const earlier = zoomState.canvasSize;
    const factors = rescaleFactors(
      earlier.width && earlier.height ? { width: earlier.width, height: earlier.height } : null,
      size,
    );
    if (factors) {
      for (const object of canvas.getObjects()) {
        object.set({
          left: object.left * factors.sx,
          scaleX: object.scaleX * factors.sx,
          top: object.top * factors.sy,
          scaleY: object.scaleY * factors.sy,
        });
        object.setCoords();
      }
    }
    zoomState.canvasSize = { ...size };
    const box = this.part("canvas-modal");
    if (box) box.style.height = `${size.height + DIALOG_EXTRA_HEIGHT}px`;
    this.placePalette();
    this.endBusyWait();
    canvas.requestRenderAll();
  }

  private async setBackground(canvas: Canvas, size: Size): Promise<void> {
    const fabric = await loadFabric();
    let photo: InstanceType<Fabric["FabricImage"]>;
    try {
      photo = await fabric.FabricImage.fromURL(this.imageData);
    } catch {
      return;
    }
    if (this.canvas !== canvas || this.isDisposed || !photo.width || !photo.height) return;
    photo.set({
      left: 0,
      top: 0,
      originX: "left",
      originY: "top",
      scaleX: size.width / photo.width,
      scaleY: size.height / photo.height,
    });
    canvas.backgroundImage = photo;
    canvas.requestRenderAll();
  }

  private bindCanvasHandlers(canvas: Canvas): void {
    canvas.on("mouse:down", () => this.showPart("color-canvas-pad", false));
    canvas.on("object:added", () => this.showPart("saveButton", true));
    const keep = ({ target }: { target: FabricObject }) => this.setObjInsideCanvasBound(target);
    canvas.on("object:moving", keep);
    canvas.on("object:scaling", keep);
    canvas.on("object:rotating", keep);
  }

  /** Holds an object inside the canvas while it is moved, scaled or rotated. */
  setObjInsideCanvasBound(object: FabricObject): void {
    const canvas = this.canvas;
    if (!canvas) return;
    object.setCoords();
    const box = object.getBoundingRect();
    const position = keepInside({ top: object.top, left: object.left }, box, {
      width: canvas.getWidth(),
      height: canvas.getHeight(),
    });
    if (!position) return;
    object.set(position);
    object.setCoords();
  }

  // The palette opens below the colour icon, over the canvas.
  private placePalette(): void {
    const icon = this.part("colorPicker");
    const palette = this.part("color-canvas-pad");
    if (!icon || !palette) return;
    const place = icon.getBoundingClientRect();
    palette.style.top = `${place.top + PALETTE_BELOW_ICON}px`;
    palette.style.left = `${place.left}px`;
    palette.style.zIndex = String(PALETTE_LAYER);
  }

  // ---- Tools -------------------------------------------------------------------------------------

  private showPart(id: string, shown: boolean): void {
    this.part(id)?.classList.toggle("hide", !shown);
  }

  private isShown(id: string): boolean {
    const element = this.part(id);
    return !!element && !element.classList.contains("hide");
  }

  private isHighlighted(id: string): boolean {
    return this.part(id)?.classList.contains(HIGHLIGHT) ?? false;
  }

  addStyleClassOnSelection(id: string, selected = true): void {
    this.part(id)?.classList.toggle(HIGHLIGHT, selected);
  }

  private removeHighlights(...ids: string[]): void {
    for (const id of ids) this.addStyleClassOnSelection(id, false);
  }

  private penOff(): void {
    if (this.canvas) this.canvas.isDrawingMode = false;
  }

  /** The tools at rest: pen off, text box and palette hidden. */
  setDefault(): void {
    this.penOff();
    this.showPart("textEdit-pad", false);
    this.showPart("color-canvas-pad", false);
  }

  onBrushClick(): void {
    const wasOn = this.isHighlighted("brush");
    this.setDefault();
    this.removeHighlights("canvasText", "colorPicker");
    if (wasOn) {
      this.removeHighlights("brush");
      return;
    }
    this.addStyleClassOnSelection("brush");
    const canvas = this.canvas;
    if (!canvas?.freeDrawingBrush) return;
    canvas.freeDrawingBrush.color = zoomState.selectedColor;
    canvas.freeDrawingBrush.width = PEN_WIDTH;
    canvas.freeDrawingBrush.shadow = null;
    canvas.isDrawingMode = true;
  }

  onCanvasTextClick(): void {
    zoomState.setCanvasText = false;
    const wasOn = this.isHighlighted("canvasText");
    this.setDefault();
    this.removeHighlights("brush", "colorPicker");
    if (wasOn) {
      this.removeHighlights("canvasText");
      return;
    }
    this.addStyleClassOnSelection("canvasText");
    const pad = this.part("textEdit-pad");
    const input = this.part<HTMLInputElement>("textEdit");
    if (!pad || !input) return;
    const canvasWidth = this.canvas?.getWidth() ?? 0;
    input.value = "";
    input.style.width = `${canvasWidth / 2}px`;
    input.style.color = zoomState.selectedColor;
    pad.style.zIndex = String(TEXT_PAD_LAYER);
    this.showPart("textEdit-pad", true);
    this.placeTextPad(pad, canvasWidth);
    input.focus();
  }

  // The box opens over the photo where its text will go, placed within the
  // dialog: a page offset would miss the photo wherever the dialog is not
  // centred on the page, as on a phone.
  private placeTextPad(pad: HTMLElement, canvasWidth: number): void {
    const box = this.part("canvas-modal");
    const photo = this.part("myCanvas");
    if (!box || !photo) return;
    const frame = box.getBoundingClientRect();
    const canvas = photo.getBoundingClientRect();
    const room = box.clientWidth - pad.offsetWidth - SCREEN_MARGIN;
    const left = Math.max(0, Math.min(canvas.left - frame.left + canvasWidth / 4, room));
    pad.style.left = `${left}px`;
    pad.style.top = `${canvas.top - frame.top + TEXT_TOP}px`;
  }

  /** Places the text box's text on the canvas, once. */
  async displayText(): Promise<void> {
    const input = this.part<HTMLInputElement>("textEdit");
    const canvas = this.canvas;
    if (zoomState.setCanvasText || !input || !canvas || input.value === "") return;
    zoomState.setCanvasText = true;
    const { FabricText } = await loadFabric();
    const text = new FabricText(input.value, {
      fontSize: TEXT_FONT_SIZE,
      left: canvas.getWidth() / 4,
      top: TEXT_TOP,
      originX: "left",
      originY: "top",
      fill: zoomState.selectedColor,
      lockScalingFlip: true,
    });
    canvas.add(text);
    this.showPart("textEdit-pad", false);
    this.removeHighlights("canvasText");
  }

  ontextEditKeyup(event: JQuery.KeyUpEvent): void {
    if (event.keyCode === ENTER_KEY || event.key === "Enter") void this.displayText();
  }

  // Hiding the box after an Enter takes the focus away too; that adds nothing more.
  ontextFocusout(): void {
    void this.displayText();
  }

  onColorPickerClick(): void {
    this.penOff();
    this.showPart("textEdit-pad", false);
    this.removeHighlights("brush", "canvasText");
    this.toggleColours();
  }

  // Choosing a spot reaches the palette too, which closes it.
  onColorCanvasClick(): void {
    this.toggleColours();
  }

  private toggleColours(): void {
    this.addStyleClassOnSelection("colorPicker", !this.isHighlighted("colorPicker"));
    const opening = !this.isShown("color-canvas-pad");
    this.showPart("color-canvas-pad", opening);
    if (opening) this.keepPaletteOnScreen();
  }

  // On a narrow phone the palette below the colour icon would reach past the
  // right edge; it moves left just enough.
  private keepPaletteOnScreen(): void {
    const palette = this.part("color-canvas-pad");
    if (!palette) return;
    const room = document.documentElement.clientWidth - palette.offsetWidth - SCREEN_MARGIN;
    if (palette.offsetLeft > room) palette.style.left = `${Math.max(SCREEN_MARGIN, room)}px`;
  }

  onColorSpotClick(event: JQuery.TriggeredEvent): void {
    const color = (event.currentTarget as HTMLElement).getAttribute("data-color");
    if (color) this.ColorSet(color);
  }

  /** The colour of the pen and of new texts. */
  ColorSet(color: string): void {
    zoomState.selectedColor = color;
    if (this.canvas?.freeDrawingBrush) this.canvas.freeDrawingBrush.color = color;
  }

  onUndo(): void {
    this.setDefault();
    this.removeHighlights("brush", "canvasText", "colorPicker");
    const canvas = this.canvas;
    if (!canvas) return;
    const objects = canvas.getObjects();
    const last = objects[objects.length - 1];
    if (last) canvas.remove(last);
    if (canvas.getObjects().length === 0) this.showPart("saveButton", false);
    canvas.requestRenderAll();
  }

  // ---- Orientation ----------------------------------------------------------------------------------

  private followOrientation(): void {
    if (this.orientationHandler) return;
    this.orientationHandler = () => this.onOrientationChanged();
    this.orientationOnWindow = isAndroidDevice() || isIOS();
    if (this.orientationOnWindow) window.addEventListener("orientationchange", this.orientationHandler);
    else screen.orientation?.addEventListener("change", this.orientationHandler);
  }

  private stopFollowingOrientation(): void {
    const handler = this.orientationHandler;
    if (!handler) return;
    this.orientationHandler = null;
    if (this.orientationOnWindow) window.removeEventListener("orientationchange", handler);
    else screen.orientation?.removeEventListener("change", handler);
  }

  onOrientationChanged(): void {
    VEK.BusyIndicator.show(messageBundle.lblPleaseWait);
    this.busyWaits += 1;
    this.later(() => (zoomState.currView ?? this).setWidthHeightOfCanvas(), ORIENTATION_DELAY_MS);
  }

  // Each fit ends a wait that a turn of the device began, and no other.
  private endBusyWait(): void {
    if (this.busyWaits === 0) return;
    this.busyWaits -= 1;
    VEK.BusyIndicator.hide();
  }

  // ---- Save and close --------------------------------------------------------------------------------

  onSaveButtonClick(): void {
    const canvas = this.canvas;
    if (!canvas) return;
    this.stopFollowingOrientation();
    canvas.discardActiveObject();
    for (const object of canvas.getObjects()) object.set({ hasControls: false, hasBorders: false });
    canvas.renderAll();
    const image = canvas.toDataURL({ format: "png", multiplier: 1 });
    this.finish(
      image.startsWith(PNG_PREFIX) ? image.slice(PNG_PREFIX.length) : image.replace(/^data:[^,]*,/, ""),
    );
  }

  protected override onEscape(): void {
    this.onCloseClick();
  }

  onCloseClick(): void {
    this.stopFollowingOrientation();
    this.finish(DialogResult.CANCELLED);
  }

  private finish(result: ImageZoomResult): void {
    const answer = this.answer;
    this.answer = null;
    this.dispose();
    answer?.(result);
  }

  override onDispose(): void {
    this.stopFollowingOrientation();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    while (this.busyWaits > 0) this.endBusyWait();
    const canvas = this.canvas;
    this.canvas = null;
    if (zoomState.canvas === canvas) zoomState.canvas = null;
    // Closed without an answer (its screen left): nothing holds on to the
    // one waiting for it.
    this.answer = null;
    if (zoomState.currView === this) zoomState.currView = null;
    void canvas?.dispose();
  }
}
