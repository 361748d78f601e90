import { View } from "@/framework/mvc/view/View";
import type { InspectionModel } from "../model/InspectionModel";
import type { InspectionView } from "./InspectionView";

// The base of every pane of the inspection screen (header, question list,
// question detail, photos, signatures, general information, submission,
// reassignment, help).
//
// A pane is no page of its own: it shares the screen's root element, so its
// `events` map (declared as a class field, selectors inside the whole screen,
// footers included) is delegated there when the screen creates it, and it
// keeps working while the screen is saved away and restored. Its state
// lives in the screen (`frame`) and in the screen's model (`getModel()`):
// the frame owns the pane in work, what each pane shows that the device has
// not stored, and what is pending. A pane tells it through `showPane`,
// `countAsStored`, `noteSent` and asks `hasUnstored`, `isPending`; a way out
// of the pane goes through `frame.leavePane()`.
//
// A pane never calls the control: it raises the screen's event through
// `raise(name, fields)`, which sends `{ view: <the screen>, ...fields }`. The
// control answers by calling the pane through the screen, e.g.
// `options.view.headerPane.showSavedHeadrData(...)`.
//
// The screen makes one of each, by module and class name under view/:
// HeaderPane, GeneralInfoPane, QuestionListPane, QuestionDetailPane,
// PhotoPane, SignaturePane, SubmissionPane, ReassignPane and HelpPane, each
// constructed with the screen alone (`new HeaderPane(frame)`); it reaches
// them as `headerPane`, `generalInfoPane`, ... `helpPane`.
//
// What the screen itself calls of its panes: HeaderPane `drawHeader()`
// (the header template into `inspectionHeaderInfo`, neither shown nor
// marked), `populateHeaderDropDowns()` and `showCustomerInfoOnly()`;
// QuestionListPane `showQuestionListOnNavigation()`; QuestionDetailPane
// `showQuestionDetailPane()` (on the model's "refresh").
//
// The screen disposes its panes with itself; a pane must not empty or remove
// the element it shares, so `dispose` here only lets go of its subscriptions
// and of what `releaseDrawing` names: what the pane built into the drawing
// that outlives it by a listener of its own (a picker). The screen also
// calls `releaseDrawing` before it draws itself anew.
export class InspectionPane extends View<InspectionModel> {
  declare frame: InspectionView;

  constructor(frame: InspectionView) {
    super({ el: frame.el });
    this.frame = frame;
  }

  // The screen's model: one per opening, shared by all panes.
  override getModel(): InspectionModel | null {
    return this.frame?.getModel() ?? null;
  }

  // Raises an event of the screen, which the control subscribes to.
  raise(eventName: string, fields: Record<string, unknown> = {}): void {
    this.frame.trigger(eventName, { ...fields, view: this.frame });
  }

  // Elements by id inside the screen.
  byId(id: string): HTMLElement | null {
    return this.frame.byId(id);
  }

  releaseDrawing(): void {}

  override dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.releaseDrawing();
    this.onDispose();
    this.cleanUpScrollers();
    this.undelegateEvents();
    this.stopListening();
  }
}
