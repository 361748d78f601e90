import $ from "jquery";
import { getRouter } from "@/framework/app/globals";
import { Route } from "@/framework/app/routes";
import { type PageDefinition, VEK } from "@/framework/libs/vek";
import bundle from "@/framework/mvc/nls/menu";
import template from "@/framework/templates/menu.eta";
import { menuState } from "./menuState";
import { resetSessionData } from "./signOut";
import { View } from "./View";

// Where each entry of the menu leads.
const routes: Record<string, string> = {
  inspection: Route.revertToDashboard,
  inspectionsStatus: Route.inspectionsStatus,
  reports: Route.reports,
  settings: Route.settings,
  support: Route.support,
  legal: Route.legal,
  about: Route.about,
};

// Choosing one of these entries closes the panel.
const closingActions = new Set([
  "support",
  "about",
  "legal",
  "logout",
  "settings",
  "inspectionsStatus",
  "inspection",
  "reports",
]);

// Pages of these modules start with the menu closed, in the wide column on tablets.
const columnModules = new Set(["dashboard", "about", "legal", "support", "safetyPrecaution", "settings"]);
const inspectionPages = new Set(["dashboardView", "inspectionView"]);

// The side menu: a float panel on phones, a permanent column on tablets for
// the pages that show it. Its state is the shared flag `menuOpened`. The page
// stack that owns the menu tells it which page is on top.
export class MenuView extends View {
  constructor(private readonly currentPageId: () => string | undefined) {
    super();
    this.container = "slider";
    this.events = { "click #navigation li": "showMenuItemView" };
  }

  override renderView(): void {
    this.el.innerHTML = template({ bundle, model: {} });
    // The overlay behind the open menu closes it.
    $("#menuoverlay")
      .off("click.vekMenu")
      .on("click.vekMenu", () => {
        queueMicrotask(() => this.showOrHideMenu("", this.currentPageId()));
      });
  }

  private navigation(): JQuery {
    return this.$("#navigation li");
  }

  private markInspectionEntry(): void {
    this.navigation().removeClass("active").filter('[data-action="inspection"]').addClass("active");
  }

  showMenuItemView(event: JQuery.TriggeredEvent): void {
    const entry = event.currentTarget as HTMLElement;
    this.navigation().removeClass("active");
    entry.classList.add("active");
    const action = entry.getAttribute("data-action") ?? "";
    if (!closingActions.has(action)) return;
    this.$("#slide-menu").removeClass("showFloatMenu");
    if (menuState.menuOpened === 1) $("#menuoverlay").removeClass("menuOverlay");
    if (action === "logout") {
      if (VEK.Config.mockLoginEnabled) return;
      this.resetData();
      getRouter()?.navigate(Route.pyx, { trigger: true, replace: true });
      return;
    }
    getRouter()?.navigate(routes[action], { trigger: true, replace: true });
  }

  // The sign-out steps of the Logout entry.
  resetData(): void {
    resetSessionData();
  }

  showOrHideMenu(_action: string, pageId?: string): void {
    const opening = menuState.menuOpened === 0;
    this.$("#slide-menu").toggleClass("showFloatMenu", opening);
    $("#menuoverlay").toggleClass("menuOverlay", opening);
    $("#header, .title-bar, #menuoverlay").toggleClass("shiftLeft", opening);
    $("#headingAll").toggleClass("smallScreenHide", opening);
    $("#faBarMenu").toggleClass("menuBarShiftRight", opening);
    menuState.menuOpened = opening ? 1 : 0;
    if (pageId && inspectionPages.has(pageId)) this.markInspectionEntry();
    this.updateMenuViewActiveLink();
  }

  configure(pageDefinition: PageDefinition): void {
    const slideMenu = this.$("#slide-menu");
    if (pageDefinition.module && columnModules.has(pageDefinition.module)) {
      if (menuState.menuOpened === 1) {
        $("#faBarMenu").removeClass("menuBarShiftRight faMenuBarShiftLeftTablet");
        $("#headingAll").removeClass("smallScreenHide");
      }
      menuState.menuOpened = 0;
      slideMenu.addClass("slide-menu-myinp");
    } else {
      slideMenu.removeClass("slide-menu-myinp");
    }
    this.show();
  }

  // Marks "Inspections" on the dashboard and inspection pages, once the
  // current call (which may be showing that page) has returned.
  updateMenuViewActiveLink(): void {
    queueMicrotask(() => {
      const pageId = this.currentPageId();
      if (pageId && inspectionPages.has(pageId)) this.markInspectionEntry();
    });
  }

  onBackNavigation(): void {
    $(".title-bar").toggleClass("backShiftLeft", menuState.menuOpened === 0);
  }
}
