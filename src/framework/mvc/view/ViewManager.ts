import { Events } from "backbone";
import { escapeHtml } from "@/framework/templates/templateContext";
import { exitApp, onBackButton } from "@/platform/bridge";
import { focusTitleIfLost } from "../../ui/focus";
import { removeAllModals } from "../../ui/overlay";
import { ControlRegistry } from "../control/ControlRegistry";
import type { Dialog } from "./Dialog";
import type { FooterView } from "./FooterView";
import { HeaderView } from "./HeaderView";
import { MenuView } from "./MenuView";
import type { PageView } from "./PageView";

// Pages on which the device Back button leaves the app.
const exitPages = new Set(["pyxView", "dashboardView", "termsAndConditionView", "demoView"]);
const dashboardPageId = "dashboardView";

interface DashboardControlLike {
  loadAndShowDashboardPage?: () => unknown;
}

// The one page stack and dialog stack, with the title bar and the side menu.
// Pages under the top one are hidden and saved as mark-up (static pages are
// dropped instead); landing on the dashboard always reloads it through the
// dashboard control.
export class ViewManager {
  pageViews: PageView[] = [];
  dialogs: Dialog[] = [];
  headerView: HeaderView;
  menuView: MenuView;
  footerView: FooterView | null = null;
  isSetToExitApp = false;
  // The page on top when each open dialog was opened (none when the stack was
  // empty): a dialog lasts until it is answered or that page has left the
  // stack for good. Showing another page over it does not close it.
  private readonly dialogPages = new Map<Dialog, PageView | undefined>();
  // Set while a page has been asked for and not yet shown (the dashboard
  // reads its list first): a dialog opened meanwhile, such as a slow
  // device's refusal of what the page being left handed it, is for the user
  // on the page that comes.
  private pageComing = false;
  // Run right after the next page is shown when it is the awaited one;
  // dropped either way.
  private afterNextShow: Array<{ pageId: string; run: () => void }> = [];

  constructor() {
    this.headerView = new HeaderView();
    this.menuView = new MenuView(() => this.getCurrentPage()?.id);
    this.listenTo(this.headerView, "navigateToPrevPage", this.navigateToPrevPage);
    this.listenTo(this.headerView, "showDashboardPage", this.showDashboardPage);
    this.listenTo(this.headerView, "toggleMenuView", this.toggleMenuView);
    onBackButton(() => this.navigateOnDeviceBack());
  }

  showPageView(page: PageView): void {
    if (!page.isRendered) page.render();
    const top = this.pageViews.pop();
    if (top) {
      if (top.isStaticPage()) {
        this.stopListening(top);
        top.dispose();
      } else if (!top.isDisposed) {
        top.hide();
        top.passivate();
        this.pageViews.push(top);
      }
    }
    this.isSetToExitApp = exitPages.has(page.id ?? "");
    this.listenTo(page, "dispose", this.onPageDisposed);
    this.pageViews.push(page);
    if (this.pageComing) {
      this.pageComing = false;
      for (const [dialog, owner] of this.dialogPages)
        if (owner === undefined) this.dialogPages.set(dialog, page);
    }
    page.show();
    this.setTitle(page.getTitle());
    this.showHeader(page);
    this.showMenu(page);
    this.menuView.updateMenuViewActiveLink();
    this.closeDialogsOfGonePages();
    const pending = this.afterNextShow;
    this.afterNextShow = [];
    for (const { pageId, run } of pending) if (page.id === pageId) run();
    focusTitleIfLost();
  }

  // For a message that must stand over the page about to be shown (a box
  // raised now would belong to the page that is leaving). When another page
  // comes first, the message no longer fits and is dropped.
  afterNextPageShown(pageId: string, run: () => void): void {
    this.afterNextShow.push({ pageId, run });
  }

  disposePageById(pageId: string): void {
    for (let index = this.pageViews.length - 1; index >= 0; index--) {
      const page = this.pageViews[index];
      if (page.id === pageId) page.dispose(true);
    }
  }

  disposePageView(page: PageView): void {
    if (this.pageViews.length === 0) {
      page.dispose();
      return;
    }
    const top = this.pageViews.pop();
    if (top === page) {
      page.dispose(true);
      this.showPrevPage();
    }
  }

  showHeader(page: PageView): void {
    if (!page.pageDefinition) return;
    this.headerView.show();
    this.headerView.configure(page.pageDefinition);
  }

  showMenu(page: PageView): void {
    if (!page.pageDefinition) return;
    this.menuView.show();
    this.menuView.configure(page.pageDefinition);
  }

  toggleMenuView(): void {
    const current = this.getCurrentPage();
    if (current && !current.isStaticPage()) this.headerView.setPrevTitle(current);
    this.menuView.showOrHideMenu("", current?.id);
  }

  // Inserted as mark-up: bundle and fixed texts only. Titles made of outside
  // data (an inspection's name) go through setTitleText.
  setTitle(title: string | null | undefined): void {
    if (title === undefined || title === null) return;
    this.headerView.setTitle(title);
  }

  setTitleText(text: string | null | undefined): void {
    if (text === undefined || text === null) return;
    this.headerView.setTitle(escapeHtml(text));
  }

  setPrevTitle(): void {
    this.headerView.setPrevTitle(this.getCurrentPage());
  }

  showPrevPage(): void {
    const top = this.getCurrentPage();
    if (!top) {
      this.reloadDashboard();
    } else {
      top.activate();
      top.show();
      this.showHeader(top);
      if (top.id === dashboardPageId) this.reloadDashboard();
      else this.headerView.setTitle(this.headerView.prevTitleOf(top));
      this.closeDialogsOfGonePages();
    }
    this.menuView.onBackNavigation();
    focusTitleIfLost();
  }

  // The title bar's logo shows the dashboard afresh, which drops every page:
  // each page is asked first, as for the device Back button.
  showDashboardPage(): void {
    const current = this.getCurrentPage();
    if (current && current.id !== "termsAndConditionView") this.whenPagesAgree(() => this.reloadDashboard());
  }

  // The device Back button never goes back one page: it leaves the app on the
  // exit pages and elsewhere closes every pop-up and shows the dashboard afresh.
  navigateOnDeviceBack(): void {
    if (this.isSetToExitApp) {
      exitApp();
      return;
    }
    this.whenPagesAgree(() => this.leaveForDashboard());
  }

  // Before the stack is dropped for the dashboard, each page is asked, the
  // top one first (a page covered by another may hold entries not stored);
  // one that answers no keeps the stack as it is. Pages with nothing to ask
  // answer at once, so then `go` runs at once.
  private whenPagesAgree(go: () => void): void {
    // The device Back button takes no focus, so a field still being typed in
    // is left first: its change is stored, or counted as unstored, before the
    // pages are asked.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
    const pages = [...this.pageViews].reverse();
    const top = pages[0];
    const askFrom = (index: number): void => {
      for (let next = index; next < pages.length; next++) {
        const asked = pages[next].confirmLeaving();
        if (!asked) continue;
        asked.then(
          (agreed) => {
            if (agreed && this.getCurrentPage() === top) askFrom(next + 1);
          },
          () => undefined, // the page refused: it stays
        );
        return;
      }
      go();
    };
    askFrom(0);
  }

  private leaveForDashboard(): void {
    removeAllModals();
    this.clearDialogStack();
    this.reloadDashboard();
  }

  navigateToPrevPage(): void {
    const current = this.getCurrentPage();
    if (!current) {
      this.back();
      return;
    }
    const answer = current.navigateBack();
    if (!answer || typeof answer.then !== "function") return;
    answer.then(
      (agreed) => {
        if (agreed) this.back();
      },
      () => undefined, // the page refused (the user cancelled): the stack stays
    );
  }

  back(): void {
    const top = this.pageViews.pop();
    if (top) {
      this.stopListening(top);
      top.dispose();
    }
    this.showPrevPage();
  }

  getCurrentPage(): PageView | undefined {
    return this.pageViews[this.pageViews.length - 1];
  }

  onPageDisposed(record: { view: PageView }): void {
    this.remove(record.view, false);
  }

  remove(page: PageView, shouldDispose = true): void {
    for (let index = this.pageViews.length - 1; index >= 0; index--) {
      if (this.pageViews[index] !== page) continue;
      this.stopListening(page);
      if (shouldDispose && !page.isDisposed) page.dispose();
      this.pageViews.splice(index, 1);
    }
    this.closeDialogsOfGonePages();
  }

  clear(): void {
    this.clearDialogStack();
    this.clearPageViewStack();
  }

  // Hidden, not disposed: their answers never come.
  clearDialogStack(): void {
    for (const dialog of [...this.dialogs].reverse()) this.closeDialog(dialog);
    this.dialogs = [];
    this.dialogPages.clear();
  }

  clearPageViewStack(): void {
    for (const page of [...this.pageViews]) {
      this.stopListening(page);
      page.dispose();
    }
    this.pageViews = [];
  }

  // Drops pages from the top down until one whose id is among `viewIds`; a
  // single text counts a page as found when it contains the page's id.
  clearPageViewStackUntil(viewIds: string | string[], clearCurrentPage = false): void {
    const start = this.pageViews.length - (clearCurrentPage ? 1 : 2);
    for (let index = start; index >= 0; index--) {
      const page = this.pageViews[index];
      if (viewIds.includes(page.id ?? "")) break;
      this.pageViews.splice(index, 1);
      this.stopListening(page);
      page.dispose();
    }
    this.closeDialogsOfGonePages();
  }

  /** A page is on its way: the dialogs opened until it shows belong to it. */
  awaitNextPage(): void {
    this.pageComing = true;
  }

  stackDialog(dialog: Dialog): number {
    this.dialogs.push(dialog);
    this.dialogPages.set(dialog, this.pageComing ? undefined : this.getCurrentPage());
    return this.dialogs.length;
  }

  unstackDialog(dialog: Dialog): number {
    this.dialogs = this.dialogs.filter((open) => open !== dialog);
    this.dialogPages.delete(dialog);
    return this.dialogs.length;
  }

  // Closes the dialogs whose page has left the stack for good. With an empty
  // stack nothing is decided yet: the next page shown (the dashboard, as a
  // rule) settles it. A box for the user stays when a fresh drawing of its
  // page (the dashboard reloaded) has taken the page's place.
  private closeDialogsOfGonePages(): void {
    if (this.pageViews.length === 0) return;
    for (const dialog of [...this.dialogs].reverse()) {
      const page = this.dialogPages.get(dialog);
      if (page === undefined || this.pageViews.includes(page)) continue;
      const successor = dialog.outlivesItsPage()
        ? this.pageViews.find((shown) => shown.id !== undefined && shown.id === page.id)
        : undefined;
      if (successor) this.dialogPages.set(dialog, successor);
      else this.closeDialog(dialog);
    }
  }

  // Hidden, not disposed: its answer never comes.
  private closeDialog(dialog: Dialog): void {
    dialog.hide();
  }

  private reloadDashboard(): void {
    const dashboard = ControlRegistry.getControl("dashboard") as DashboardControlLike | undefined;
    dashboard?.loadAndShowDashboardPage?.();
  }
}

export interface ViewManager extends Backbone.Events {}
Object.assign(ViewManager.prototype, Events);

let instance: ViewManager | undefined;

export function getInstance(): ViewManager {
  instance ??= new ViewManager();
  return instance;
}
