/*
 * Drives the one view manager through sequences of showing, going back and clearing, then compares
 * the page ids left on its stack, the dialogs still open and the title in the bar. The tests share
 * the instance from `getInstance`, so both stacks are cleared before each test, which then builds
 * its own from the bottom page up. Page draws nothing but its id, and its `answer` decides whether
 * the back arrow may leave it. The last tests check what a page derives from its id and that the
 * id is required.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setGlobal } from "@/framework/app/globals";
import { NotificationBroadcaster } from "@/framework/notification/NotificationBroadcaster";
import { Control } from "../control/Control";
import { ControlRegistry } from "../control/ControlRegistry";
import { Dialog } from "./Dialog";
import { PageView } from "./PageView";
import { getInstance } from "./ViewManager";

class Page extends PageView {
  /**
   * Handed out by `navigateBack` as a resolved promise; the manager goes back only when it is
   * truthy.
   */
  answer: unknown = true;
  constructor(id: string) {
    super({ id });
  }
  override renderView(): void {
    this.el.textContent = this.id ?? "";
  }
  override navigateBack() {
    return Promise.resolve(this.answer);
  }
}

const manager = getInstance();
const ids = () => manager.pageViews.map((page) => page.id);

beforeEach(() => {
  document.body.innerHTML =
    '<div id="slider"></div><header id="header"></header><div id="mainContent"><div id="menuoverlay"></div></div>';
  manager.clear();
});

describe("page stack", () => {
  it("clears down to the dashboard, or to the top page when there is none", () => {
    // The search starts below the top page: with three pages it begins at index 1, drops
    // `inspectionView` and stops at the dashboard at index 0. Without a dashboard it runs through
    // to the bottom, and only the top page is left.
    for (const id of ["dashboardView", "inspectionView", "helpView"]) manager.showPageView(new Page(id));
    manager.clearPageViewStackUntil("dashboardView");
    expect(ids()).toEqual(["dashboardView", "helpView"]);

    manager.clear();
    for (const id of ["searchView", "inspectionView", "helpView"]) manager.showPageView(new Page(id));
    manager.clearPageViewStackUntil("dashboardView");
    expect(ids()).toEqual(["helpView"]);
  });

  it("leaves the stack alone when the page refuses the back arrow", async () => {
    manager.showPageView(new Page("searchView"));
    const top = new Page("inspectionView");
    manager.showPageView(top);
    top.answer = false;
    manager.navigateToPrevPage();
    // The manager attached its handler to the resolved answer before this line, so one turn of the
    // promise queue is enough for a refusal to have been handled.
    await Promise.resolve();
    expect(ids()).toEqual(["searchView", "inspectionView"]);
    top.answer = true;
    manager.navigateToPrevPage();
    await vi.waitFor(() => expect(ids()).toEqual(["searchView"]));
  });

  it("reloads the dashboard when going back empties the stack", () => {
    // The manager looks the dashboard control up by name when it needs it, so registering one with
    // a spy method is enough to observe the reload.
    const dashboard = Object.assign(new Control(), { loadAndShowDashboardPage: vi.fn() });
    ControlRegistry.registerControl("dashboard", dashboard);
    manager.showPageView(new Page("settingsView"));
    manager.back();
    expect(ids()).toEqual([]);
    expect(dashboard.loadAndShowDashboardPage).toHaveBeenCalledOnce();
  });

  it("runs what awaits a page once it is shown, and drops it when another page comes first", () => {
    const told: string[] = [];
    // Showing a page empties the waiting list, whether or not an entry matched. So `second` is
    // dropped when `inspectionView` comes first, and the later dashboard no longer runs it.
    manager.afterNextPageShown("dashboardView", () => told.push("first"));
    manager.showPageView(new Page("dashboardView"));
    manager.showPageView(new Page("helpView"));
    manager.afterNextPageShown("dashboardView", () => told.push("second"));
    manager.showPageView(new Page("inspectionView"));
    manager.showPageView(new Page("dashboardView"));
    expect(told).toEqual(["first"]);
  });

  it("forgets a page that disposes itself, without showing another", () => {
    manager.showPageView(new Page("dashboardView"));
    const signIn = new Page("pyxView");
    manager.showPageView(signIn);
    // The page's dispose event takes it off the stack without activating the page below; whoever
    // disposes a page this way must show the next one.
    signIn.dispose();
    expect(ids()).toEqual(["dashboardView"]);
  });
});

describe("the top page and the device's notices", () => {
  // The top page answers an expiry notice whether it was shown fresh or
  // restored by going back, and two notices never stack two questions.
  it.each([
    ["shown fresh", ["inspectionView"], 0],
    ["restored by going back", ["inspectionView", "questionView", "helpView"], 2],
  ])("a page %s raises one session-expired question", (_case, pages, backs) => {
    // Each case gets its own broadcaster, put in place before the first page is shown.
    const broadcaster = new NotificationBroadcaster();
    setGlobal("broadcaster", broadcaster);
    for (const id of pages) manager.showPageView(new Page(id));
    // In the second case two steps back remove `helpView` and `questionView`, so `inspectionView`
    // is on top after having been passivated and activated.
    for (let step = 0; step < backs; step++) manager.back();
    expect(ids()).toEqual(["inspectionView"]);
    broadcaster.broadcast("inspection.AccessTokenExpired");
    broadcaster.broadcast("inspection.AccessTokenExpired");
    expect(document.querySelectorAll(".confirm-box")).toHaveLength(1);
    // Cancel, because OK could sign out. It also takes the question off the screen, so the next
    // case can raise a new one.
    (document.querySelector(".confirm-box #cancel") as HTMLElement).click();
    expect(document.querySelectorAll(".confirm-box")).toHaveLength(0);
  });
});

describe("titles on going back", () => {
  const title = () => manager.headerView.$("#headingAll").html();

  it("restores a title saved with the menu only on the page it was saved on", () => {
    const first = new Page("inspectionView");
    manager.showPageView(first);
    manager.setTitleText("Inspection A");
    // Toggling the menu is what saves the title for the current page; the second call closes the
    // menu again.
    manager.toggleMenuView();
    manager.toggleMenuView();
    manager.showPageView(new Page("helpView"));
    manager.setTitle("Help");
    manager.back();
    expect(title()).toBe("Inspection A");

    manager.clear();
    // A new page object under the same id, on which the menu was never toggled: the title saved
    // for the earlier object must not come back here.
    manager.showPageView(new Page("inspectionView"));
    manager.setTitleText("Inspection B");
    manager.showPageView(new Page("helpView"));
    manager.back();
    expect(title()).toBe("Inspection B");
  });
});

describe("dialog stack", () => {
  it("gives each dialog the depth of the open dialogs after it", () => {
    const [first, second, third, fourth] = [new Dialog(), new Dialog(), new Dialog(), new Dialog()];
    // The depth is the number of open dialogs, counting the new one. After the second is disposed
    // two remain, so the fourth gets 3, the same depth the third already has.
    expect([first, second, third].map((dialog) => manager.stackDialog(dialog))).toEqual([1, 2, 3]);
    second.dispose();
    second.dispose();
    expect(manager.dialogs).toEqual([first, third]);
    expect(manager.stackDialog(fourth)).toBe(3);
  });
});

// A box for the user outlives a fresh drawing of its page; a dialog bound to
// its page object does not. Neither survives its page leaving for good.
class Box extends Dialog {
  /**
   * Answering true lets the manager hand the dialog over to a page on the stack with the same id
   * once its own page object is gone.
   */
  override outlivesItsPage(): boolean {
    return true;
  }
}

describe("the lifetime of dialogs", () => {
  const open = (dialog: Dialog) => {
    dialog.show();
    return dialog;
  };
  // Both signs are needed: a dialog could leave the manager's list and still be on the screen, or
  // the reverse.
  const stays = (dialog: Dialog) => manager.dialogs.includes(dialog) && dialog.el.isConnected;

  it.each([
    ["another page shown over its page: stays", Box, () => manager.showPageView(new Page("helpView")), true],
    [
      "a static page shown over its page and dropped: stays",
      Dialog,
      () => {
        manager.showPageView(new Page("aboutView"));
        manager.back();
      },
      true,
    ],
    [
      "its page reloaded as a fresh drawing: stays",
      Box,
      () => {
        // Clearing the pages leaves the dialogs alone. Their fate is settled when the next page is
        // shown, and here that page has the same id, so the box passes to it.
        manager.clearPageViewStack();
        manager.showPageView(new Page("inspectionView"));
      },
      true,
    ],
    [
      "its page reloaded, for a dialog bound to the page: closes",
      Dialog,
      () => {
        manager.clearPageViewStack();
        manager.showPageView(new Page("inspectionView"));
      },
      false,
    ],
    ["its page gone back from: closes", Box, () => manager.back(), false],
    [
      "its page taken down to the dashboard: closes",
      Box,
      () => {
        // With `true` the top page is dropped too: the search starts at index 2, removes
        // `helpView` and `inspectionView`, and stops at the dashboard.
        manager.showPageView(new Page("helpView"));
        manager.clearPageViewStackUntil("dashboardView", true);
      },
      false,
    ],
  ])("%s", (_case, Kind, change, expected) => {
    manager.showPageView(new Page("dashboardView"));
    manager.showPageView(new Page("inspectionView"));
    // Opened while `inspectionView` is on top, so that page is the dialog's owner in each case.
    const dialog = open(new Kind());
    change();
    expect(stays(dialog)).toBe(expected);
  });

  it("gives a dialog opened while a page is awaited to that page, not to the page being left", () => {
    manager.showPageView(new Page("inspectionView"));
    // From here until a page is shown, a new dialog is stacked without an owner; `showPageView`
    // then gives it to the page that arrives.
    manager.awaitNextPage();
    const refusal = open(new Dialog());
    manager.clearPageViewStack();
    const dashboard = new Page("dashboardView");
    manager.showPageView(dashboard);
    expect(stays(refusal)).toBe(true);
    manager.showPageView(new Page("searchView"));
    // Another page has to be on the stack when the owner goes, since an empty stack postpones the
    // decision.
    manager.remove(dashboard);
    expect(stays(refusal)).toBe(false);
  });

  it("decides nothing while the stack is empty, and closes everything on the device Back button", () => {
    // Opened on an empty stack with no page awaited, this box has no owner, so pages coming and
    // going never close it. The second box belongs to `searchView` and closes once a page with
    // another id is shown.
    const box = open(new Box());
    manager.showPageView(new Page("searchView"));
    const searchBox = open(new Box());
    manager.clearPageViewStack();
    expect(stays(searchBox)).toBe(true);
    manager.showPageView(new Page("dashboardView"));
    expect(stays(searchBox)).toBe(false);
    expect(stays(box)).toBe(true);

    // On the dashboard the Back button would leave the app, so a page that is not an exit page has
    // to be on top.
    manager.showPageView(new Page("inspectionView"));
    manager.navigateOnDeviceBack();
    expect(manager.dialogs).toEqual([]);
  });
});

describe("the device Back button", () => {
  it("leaves the field being typed in first, before any page is asked", () => {
    const settings = new Page("settingsView");
    manager.showPageView(settings);
    const field = document.createElement("input");
    // The field must be inside a page that is in the document, or it could not take the focus.
    settings.el.append(field);
    field.focus();
    const left: boolean[] = [];
    field.addEventListener("blur", () => left.push(true));
    // Logs whether the field still has the focus when the page is asked. The blur comes first and
    // logs true, then the question logs false. Returning undefined means there is nothing to ask.
    settings.confirmLeaving = () => {
      left.push(document.activeElement === field);
      return undefined;
    };
    manager.navigateOnDeviceBack();
    expect(left).toEqual([true, false]);
  });
});

describe("page definitions", () => {
  // An undefined title makes `setTitle` leave the bar as it is, so such a page has to get its
  // title by another call.
  it.each([
    ["dashboardView", "Inspections", ["dashboard"]],
    ["inspectionView", undefined, ["inspection"]],
    ["machineInfoView", undefined, ["machineInfo"]],
    ["syncStatusMessagesView", undefined, []],
  ])("%s has the title %j and the container classes %j", (id, title, classes) => {
    const page = new Page(id);
    expect(page.getTitle()).toBe(title);
    expect(page.getContainerClasses()).toEqual(classes);
  });

  it("refuses a page without an id", () => {
    expect(() => new PageView()).toThrow("View should have a page id.");
  });

  it("shows a page whose control has no router without touching the hash", () => {
    // The hash serves as a marker: a route written while the page is shown would replace it.
    window.location.hash = "#before";
    manager.showPageView(new Page("helpView"));
    expect(window.location.hash).toBe("#before");
  });
});
