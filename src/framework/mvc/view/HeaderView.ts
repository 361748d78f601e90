import $ from "jquery";
import { isIOS, type PageDefinition, userAgent } from "@/framework/libs/vek";
import template from "@/framework/templates/header.eta";
import { menuState } from "./menuState";
import { View } from "./View";

const menuModes = "nomenu fixedmenu floatmenu";

// The title bar: back arrow, menu button and the page title. It raises
// events only; the view manager decides what they do.
export class HeaderView extends View {
  // The last text given to setTitle (mark-up allowed).
  declare title: string | undefined;
  // The title element's mark-up as setPrevTitle kept it, and the page it
  // belonged to: it may only ever restore that page's title.
  declare prevTitle: string | undefined;
  declare prevTitleOwner: object | undefined;

  constructor() {
    super();
    this.container = "header";
    this.title = undefined;
    this.prevTitle = undefined;
    this.prevTitleOwner = undefined;
    this.events = {
      "click #backnav": "onBackClick",
      "click .sideMenuBar": "onMenuClick",
      "click #vekLogo": "onLogoClick",
      "click #sync": "onSyncClick",
    };
  }

  override renderView(): void {
    this.el.innerHTML = template({});
    if (this.title !== undefined) this.titleElement().html(this.title);
  }

  private titleElement(): JQuery {
    return this.$("#headingAll");
  }

  onBackClick(): void {
    this.trigger("navigateToPrevPage");
  }

  onMenuClick(): void {
    this.trigger("toggleMenuView");
  }

  onLogoClick(): void {
    this.trigger("showDashboardPage");
  }

  onSyncClick(): void {
    this.trigger("onSyncClicked");
  }

  // The text is inserted as mark-up: only bundle and fixed texts may be given
  // here; a title made of outside data goes through the view manager's
  // setTitleText, which escapes it.
  setTitle(title: string | null | undefined): void {
    if (title === undefined || title === null) return;
    this.title = title;
    this.titleElement().html(title);
  }

  setPrevTitle(owner?: object): void {
    this.prevTitle = this.titleElement().html();
    this.prevTitleOwner = owner;
  }

  // The saved title, when it was saved on that page.
  prevTitleOf(page: object): string | undefined {
    return this.prevTitleOwner === page ? this.prevTitle : undefined;
  }

  configure(pageDefinition: PageDefinition): void {
    const $body = $(document.body);
    const agent = userAgent();
    $body.toggleClass("iOSScroll", isIOS(agent));
    $body.toggleClass("Windows", agent.includes("Trident"));
    $body.removeClass("noHeader showsHeader");
    if (pageDefinition.showMenu) $body.removeClass(menuModes).addClass(pageDefinition.showMenu);

    const backArrow = this.$("#backnav");
    const menuButton = this.$(".sideMenuBar");
    const content = this.$("#inspectionHeader");
    if (pageDefinition.header) {
      $body.addClass("showsHeader");
      if (!pageDefinition.showsBackArrow) backArrow.addClass("hidden");
      else if (menuState.menuOpened !== 1) backArrow.removeClass("hidden");
      switch (pageDefinition.module) {
        case "login":
          content.addClass("hidden");
          break;
        case "termsAndCondition":
          menuButton.addClass("hidden");
          break;
        case "reports":
          this.titleElement().removeClass("smallScreenHide hidden");
          backArrow.removeClass("hidden");
          break;
        default:
          menuButton.removeClass("hidden");
          content.removeClass("hidden");
      }
      this.show();
    } else {
      $body.addClass("noHeader");
      this.hide();
    }
    this.$("#back").prop("disabled", !(pageDefinition as { showBackButton?: unknown }).showBackButton);
  }
}

export default HeaderView;
