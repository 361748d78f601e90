import Backbone from "backbone";
import { NativeScroller } from "../../ui/scroller";
import { PAGE_SNAPSHOT_PREFIX, removeLocal, setLocal, takePageSnapshot } from "../../utils/localStore";
import { bindValidations, unbindValidations } from "../../validator/fieldValidator";
import type { Control } from "../control/Control";
import type { Model } from "../model/Model";

// Saved mark-up of covered pages lives in local storage under this prefix;
// start-up removes what an earlier run left.
export const snapshotPrefix = PAGE_SNAPSHOT_PREFIX;
const scrollerDelayMs = 200;
const enterKeyCode = 13;

export type EventsHash = Backbone.EventsHash;

export interface ViewOptions<M extends Model = Model> extends Omit<Backbone.ViewOptions<M>, "model"> {
  model?: M | null;
}

// The element inside a root whose id equals the given one (ids come from
// templates and may hold characters a selector would need escaped).
export function findById(root: Element, id: string): HTMLElement | null {
  for (const element of root.querySelectorAll<HTMLElement>("[id]")) if (element.id === id) return element;
  return null;
}

// Entries live in properties, not in mark-up; before the mark-up is saved they
// are written into it. A drop-down keeps only the chosen options as selected,
// check boxes and radio buttons keep their ticks, and a password never enters
// a snapshot.
function writeEntriesIntoMarkup(root: HTMLElement): void {
  for (const input of root.querySelectorAll("input")) {
    switch (input.type) {
      case "password":
        input.removeAttribute("value");
        break;
      case "checkbox":
      case "radio":
        input.toggleAttribute("checked", input.checked);
        break;
      case "file":
        break;
      default:
        input.setAttribute("value", input.value);
    }
  }
  for (const textArea of root.querySelectorAll("textarea")) textArea.textContent = textArea.value;
  for (const select of root.querySelectorAll("select")) {
    for (const option of select.options) option.toggleAttribute("selected", option.selected);
  }
}

// The base of every piece of screen: pages, dialogs, the title bar, the side
// menu. It owns one root element and its saved mark-up, renders once through
// a fixed sequence of hooks, holds a model and a control, and can save itself
// into local storage while another page covers it (passivate) and come back
// from there (activate).
//
// Subclasses declare their screen events as a field (`events = {...}`); they
// are attached at the first rendering, after the subclass's fields exist.
export class View<M extends Model = Model> extends Backbone.View<M> {
  declare isRendered: boolean;
  declare isVisible: boolean;
  declare isDisposed: boolean;
  declare parentView: View | null;
  declare subViews: Record<string, View>;
  declare scrollers: Record<string, NativeScroller>;
  declare storageKey: string;
  declare control: Control | null;
  // Where rendering places the root element: an element id or an element.
  declare container: string | HTMLElement | null;
  declare originalEvents?: EventsHash;
  declare additionalEvents?: EventsHash;

  constructor(options?: ViewOptions<M>) {
    const { model, ...viewOptions } = options ?? {};
    super(viewOptions as Backbone.ViewOptions<M>);
    this.isRendered = false;
    this.isVisible = false;
    this.isDisposed = false;
    this.parentView = null;
    this.subViews = {};
    this.scrollers = {};
    this.control = null;
    this.container ??= null;
    this.storageKey = snapshotPrefix + (this.id ?? "") + "." + Math.random();
    if (model) this.setModel(model);
  }

  override preinitialize(): void {
    if (this.events === undefined) {
      this.events = () => ({ ...(this.originalEvents ?? {}), ...(this.additionalEvents ?? {}) });
    }
  }

  // Enter in a field: the field lets the focus go, and the element named by
  // its `data-action` is tapped.
  onFormKeyPress(event: JQuery.TriggeredEvent | KeyboardEvent): void {
    const keyCode = (event as KeyboardEvent).keyCode ?? (event as JQuery.TriggeredEvent).which;
    if (keyCode !== enterKeyCode && (event as KeyboardEvent).key !== "Enter") return;
    const field = event.target as HTMLElement;
    field.blur();
    const action = field.getAttribute("data-action");
    if (action) findById(this.el, action)?.click();
  }

  // ---- Passivation and activation ----------------------------------------

  prePassivate(): void {}

  passivate(): void {
    this.prePassivate();
    for (const subView of Object.values(this.subViews)) subView.passivate();
    this.undelegateEvents();
    this.stopListening();
    if (!this.savesMarkupWhileCovered()) {
      this.$el.empty();
      return;
    }
    writeEntriesIntoMarkup(this.el);
    // Storage full or refused: the store keeps the page in memory, so it still comes back whole.
    setLocal(this.storageKey, this.el.innerHTML);
    this.$el.empty();
  }

  // A page that is always drawn anew when it comes back (a long list whose
  // mark-up would fill local storage) answers false and is saved not at all.
  savesMarkupWhileCovered(): boolean {
    return true;
  }

  activate(): void {
    const markup = takePageSnapshot(this.storageKey);
    if (markup !== null) this.el.innerHTML = markup;
    this.delegateEvents();
    this.setModel(this.getModel());
    for (const [id, subView] of Object.entries(this.subViews)) {
      subView.activate();
      const container = this.findSubViewContainer(id);
      if (!container) continue;
      for (const child of [...container.children])
        if (child.id === id && child !== subView.el) child.remove();
      container.prepend(subView.el);
    }
    this.postActivate();
  }

  postActivate(): void {}

  // ---- Scrolling -------------------------------------------------------------

  createScroller(elementId: string): void {
    setTimeout(() => {
      const element = findById(this.el, elementId);
      if (!element) return;
      this.scrollers[elementId]?.destroy();
      this.scrollers[elementId] = new NativeScroller(element);
    }, scrollerDelayMs);
  }

  getScroller(elementId: string): NativeScroller | undefined {
    return this.scrollers[elementId];
  }

  cleanUpScrollers(): void {
    for (const scroller of Object.values(this.scrollers)) scroller.destroy();
    this.scrollers = {};
  }

  // ---- Control and model -----------------------------------------------------

  setControl(control: Control | null | undefined): void {
    this.control?.stopListening(this);
    this.control = control ?? null;
  }

  getControl<C extends Control = Control>(): C | null {
    return this.control as C | null;
  }

  // A model that is not shared belongs to this view: letting it go empties it.
  setModel(model: M | null | undefined): void {
    const current = this.getModel();
    if (current) {
      this.stopListening(current);
      const owned = typeof current.isShared === "function" ? !current.isShared() : true;
      if (owned && current !== model && typeof current.cleanup === "function") current.cleanup();
    }
    if (model) this.listenTo(model, "refresh", (options: unknown) => this.onModelRefresh(options));
    (this as { model: M | undefined }).model = model ?? undefined;
  }

  getModel(): M | null {
    return (this.model as M | undefined) ?? null;
  }

  onModelRefresh(_options?: unknown): void {}

  updateModel(): void {}

  // ---- Rendering ---------------------------------------------------------------

  preRender(): void {}
  postRender(): void {}
  preRenderView(): void {}
  postRenderView(): void {}
  renderView?(): void;

  protected containerElement(): HTMLElement | null {
    const container = this.container;
    if (!container) return null;
    return typeof container === "string" ? document.getElementById(container) : container;
  }

  override render(): this {
    if (this.isRendered) {
      this.isRendered = true;
      return this;
    }
    this.delegateEvents();
    this.preRender();
    if (typeof this.renderView === "function") {
      this.preRenderView();
      this.renderView();
      this.postRenderView();
      this.el.setAttribute("data-view", "true");
    }
    this.containerElement()?.prepend(this.el);
    for (const [id, subView] of Object.entries(this.subViews)) {
      subView.render();
      this.findSubViewContainer(id)?.prepend(subView.el);
    }
    this.markSelections();
    this.postRender();
    this.isRendered = true;
    bindValidations(this.el);
    return this;
  }

  // Each drop-down's value goes into `data-selection`, and a `selectButton`
  // around it shows the chosen option's text.
  private markSelections(): void {
    for (const select of this.el.querySelectorAll("select")) {
      select.setAttribute("data-selection", select.value);
      const button = select.closest(".selectButton");
      if (!button) continue;
      const text = select.selectedOptions[0]?.text ?? "";
      for (const span of button.querySelectorAll("span")) span.textContent = text;
    }
  }

  reRender(): void {
    this.isRendered = false;
    this.$el.empty();
    this.render();
  }

  // ---- Sub-views -----------------------------------------------------------------

  getParent(): View | null {
    return this.parentView;
  }

  addSubView(id: string, view: View): void {
    this.removeSubView(id);
    view.parentView = this;
    this.subViews[id] = view;
    if (this.isRendered) {
      view.render();
      this.findSubViewContainer(id)?.prepend(view.el);
    }
  }

  findSubViewContainer(id: string): HTMLElement | null {
    return findById(this.el, id + "Container");
  }

  removeSubView(id: string): void {
    const subView = this.subViews[id];
    if (subView) subView.dispose();
    delete this.subViews[id];
  }

  removeAllSubViews(): void {
    for (const id of Object.keys(this.subViews)) this.removeSubView(id);
  }

  // ---- Visibility and disposal -------------------------------------------------------

  show(): void {
    if (!this.isRendered) this.render();
    this.el.style.display = "";
    this.isVisible = true;
  }

  hide(): void {
    this.el.style.display = "none";
    this.isVisible = false;
  }

  onDispose(): void {}

  dispose(silent?: boolean): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    if (!silent) this.trigger("dispose", { view: this });
    this.onDispose();
    this.cleanUpScrollers();
    unbindValidations(this.el);
    this.hide();
    this.removeAllSubViews();
    this.setControl(null);
    this.setModel(null);
    this.container = null;
    this.undelegateEvents();
    this.stopListening();
    this.$el.empty().remove();
    // A storage that refuses the removal leaves a key that the next start removes.
    removeLocal(this.storageKey);
  }
}
