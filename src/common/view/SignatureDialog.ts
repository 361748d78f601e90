import type SignaturePad from "signature_pad";
import bundle from "@/common/nls/signature";
import template from "@/common/template/signature.eta";
import { userAgent } from "@/framework/libs/vek";
import { Dialog } from "@/framework/mvc/view/Dialog";
import { DialogResult } from "@/framework/mvc/view/DialogResult";

interface PendingCapture {
  resolve: (signature: string) => void;
  reject: (reason?: unknown) => void;
}

// Android web views are given a fresh pad for every signature ("Android"
// anywhere but at the very start of the user agent).
const isAndroidWebView = userAgent().indexOf("Android") > 0;

// The pad library is loaded with the first pad that is shown; a load that
// failed (no connection to the app's server) is tried again by the next pad.
let padLibrary: Promise<typeof SignaturePad> | undefined;
function loadPadLibrary(): Promise<typeof SignaturePad> {
  padLibrary ??= import("signature_pad").then(
    (module) => module.default,
    (error: unknown) => {
      padLibrary = undefined;
      throw error;
    },
  );
  return padLibrary;
}

// The signature pad as a modal dialog. A capture resolves with the drawing as
// a PNG data URL on Save (a blank pad does nothing), or rejects with "closed".
// The canvas shows only once the pad is on it and sized to the device's
// pixels, so a stroke drawn the moment it appears is kept; the dialog's
// `data-ready` says so. It is sized again on every window resize or
// rotation, keeping the strokes drawn so far.
export class SignatureDialog extends Dialog {
  declare signaturePad: SignaturePad | null;
  declare dfd: PendingCapture | null;
  declare private readonly onWindowResize: () => void;

  protected override dialogLabel(): string {
    return bundle.lblSignCaptureMsg;
  }

  constructor() {
    super({ id: "signatureDialog" });
    this.signaturePad = null;
    this.dfd = null;
    this.events = {
      "click #saveButton": "onSave",
      "click #clearButton": "clearSignature",
      "click .close-icon": "onClose",
    };
    this.onWindowResize = () => this.resizeCanvas();
    window.addEventListener("resize", this.onWindowResize);
  }

  protected override onEscape(): void {
    this.onClose();
  }

  override renderView(): void {
    this.el.innerHTML = template({ bundle, model: {} });
  }

  private canvas(): HTMLCanvasElement | null {
    return this.el.querySelector("canvas");
  }

  captureSignature(): Promise<string> {
    if (this.dfd) {
      const replaced = this.dfd;
      this.dfd = null;
      replaced.reject();
    }
    let capture: PendingCapture = { resolve: () => undefined, reject: () => undefined };
    const signature = new Promise<string>((resolve, reject) => {
      capture = { resolve, reject };
    });
    this.dfd = capture;
    void this.showPad(capture);
    return signature;
  }

  // The pad's code is loaded before anything shows. A capture closed or
  // replaced meanwhile shows nothing.
  private async showPad(capture: PendingCapture): Promise<void> {
    let Pad: typeof SignaturePad;
    try {
      Pad = await loadPadLibrary();
    } catch (error) {
      if (this.dfd === capture) this.dfd = null;
      capture.reject(error);
      return;
    }
    if (this.isDisposed || this.dfd !== capture) return;
    if (!this.isRendered) this.render();
    const canvas = this.canvas();
    if (canvas && !this.signaturePad) this.signaturePad = new Pad(canvas);
    this.show();
    this.resizeCanvas();
    this.el.setAttribute("data-ready", "true");
  }

  override hide(): void {
    this.el.removeAttribute("data-ready");
    super.hide();
  }

  clearSignature(): void {
    this.signaturePad?.clear();
  }

  private sizeCanvas(canvas: HTMLCanvasElement): void {
    const ratio = window.devicePixelRatio || 1;
    canvas.width = canvas.offsetWidth * ratio;
    canvas.height = canvas.offsetHeight * ratio;
    canvas.getContext("2d")?.scale(ratio, ratio);
  }

  // Sizes the canvas to the device's pixels; what was drawn is drawn again.
  resizeCanvas(): void {
    const canvas = this.canvas();
    if (!canvas?.isConnected) return;
    const strokes = this.signaturePad?.toData() ?? [];
    this.sizeCanvas(canvas);
    if (!this.signaturePad) return;
    this.signaturePad.clear();
    if (strokes.length > 0) this.signaturePad.fromData(strokes);
  }

  onSave(): void {
    const pad = this.signaturePad;
    if (!pad || pad.isEmpty()) return;
    const signature = pad.toDataURL("image/png");
    const capture = this.dfd;
    this.hide();
    this.dfd = null;
    capture?.resolve(signature);
    this.clearSignature();
    if (isAndroidWebView) this.dispose();
  }

  onClose(): void {
    const capture = this.dfd;
    this.hide();
    this.dfd = null;
    capture?.reject(DialogResult.CLOSED);
    if (isAndroidWebView) this.dispose();
  }

  override onDispose(): void {
    window.removeEventListener("resize", this.onWindowResize);
    this.signaturePad?.off();
    this.signaturePad = null;
  }
}

let currentDialog: SignatureDialog | undefined;

// Shows the pad and answers with the signature. Elsewhere than on Android one
// dialog serves every call; a capture still pending is then rejected without
// a reason. Callers handle the rejection too: `.then(use, () => undefined)`.
export function captureSignature(): Promise<string> {
  if (isAndroidWebView || !currentDialog) currentDialog = new SignatureDialog();
  currentDialog.clearSignature();
  return currentDialog.captureSignature();
}

// Leaving the screen that asked for a signature closes its pad as the close
// icon does: no capture stays pending for a screen that is gone.
export function closeSignaturePad(): void {
  if (currentDialog?.dfd) currentDialog.onClose();
}
