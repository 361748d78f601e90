import $ from "jquery";
import { closeModal, openModal } from "../../ui/overlay";
import type { Model } from "../model/Model";
import { type RatingGeometry, ratingPopoverGeometry } from "./dialogGeometry";
import { View, type ViewOptions } from "./View";
import { getInstance as viewManager } from "./ViewManager";

// Each open dialog takes the next layer of the dialog stack; a layer is this
// many z-index steps above the one below it.
export const dialogLayerZIndex = 3000;

// The base of every modal dialog: rendered once, opened on its own layer of
// the dialog stack over a white veil, modal for the keyboard too, and closed
// only by its own buttons or by Escape, which does what one of them does.
// Its container does not exist in the start page, so rendering places it
// nowhere; the overlay puts its element into the document when it opens.
export class Dialog<M extends Model = Model> extends View<M> {
  constructor(options?: ViewOptions<M>) {
    super(options);
    this.el.classList.add("popup");
    this.container = "popupContent";
  }

  override show(): void {
    this.open();
  }

  // The name screen readers give the dialog; without one, its box heading
  // (the message of a message box or question) names it.
  protected dialogLabel(): string | undefined {
    return undefined;
  }

  // What Escape does: the dialog's Cancel, close or single OK. A dialog
  // without one ignores the key.
  protected onEscape(): void {}

  // Opens as a pop-over beside a button, for a question with `optionCount`
  // ratings, inside the window; answers the size it was placed with.
  showRating(button: HTMLElement, optionCount: number): RatingGeometry {
    const $button = $(button);
    const offset = $button.offset() ?? { left: 0, top: 0 };
    const geometry = ratingPopoverGeometry({
      optionCount,
      buttonLeft: offset.left,
      buttonTop: offset.top,
      buttonWidth: $button.outerWidth() ?? 0,
      buttonHeight: $button.outerHeight() ?? 0,
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
      rightToLeft: getComputedStyle(button).direction === "rtl",
      visible: {
        left: window.scrollX,
        top: window.scrollY,
        width: window.innerWidth,
        height: window.innerHeight,
      },
    });
    this.open({ left: geometry.left, top: geometry.top });
    return geometry;
  }

  private open(position?: { left: number; top: number }): void {
    if (!this.isRendered) this.render();
    const depth = viewManager().stackDialog(this);
    this.el.style.display = "";
    this.isVisible = true;
    openModal(this.el, {
      zIndex: depth * dialogLayerZIndex,
      position,
      label: this.dialogLabel(),
      onEscape: () => this.onEscape(),
    });
  }

  // Closes the overlay and leaves the dialog stack; the dialog can be shown again.
  override hide(): void {
    $(this.el).trigger("close");
    closeModal(this.el);
    viewManager().unstackDialog(this);
    this.isVisible = false;
  }

  override dispose(silent?: boolean): void {
    if (this.isDisposed) return;
    $(this.el).trigger("close");
    super.dispose(silent);
  }
}
