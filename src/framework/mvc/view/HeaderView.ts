import $ from "jquery";
import { isIOS, type PageDefinition, userAgent } from "@/framework/libs/vek";
import template from "@/framework/templates/header.eta";
import { focusTitleIfLost } from "@/framework/ui/focus";
import bundle from "../nls/menu";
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
  // The title check waiting for the next frame, if any.
  declare private titleCheck: { resetScroll: boolean } | undefined;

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
    this.el.innerHTML = template({ bundle });
    this.titleElement().on("scroll", () => this.markTitleCut());
    $(window)
      .off("resize.vekTitle")
      .on("resize.vekTitle", () => this.markTitleCut());
    if (this.title !== undefined) this.showTitle(this.title);
  }

  private showTitle(markup: string): void {
    this.titleElement().html(markup);
    // A new title starts at its beginning, wherever the last one was scrolled to.
    this.checkTitleSoon(true);
  }

  // Scrolling and measuring the title force a layout. Done in the next frame,
  // before it is painted, they cost only the layout that frame makes anyway,
  // not one more in the middle of drawing a page, however often a page sets
  // its title.
  private checkTitleSoon(resetScroll = false): void {
    if (this.titleCheck) {
      this.titleCheck.resetScroll ||= resetScroll;
      return;
    }
    const check = { resetScroll };
    this.titleCheck = check;
    requestAnimationFrame(() => {
      this.titleCheck = undefined;
      if (check.resetScroll) this.titleElement().scrollLeft(0);
      this.markTitleCut();
    });
  }

  // A title too long for the bar scrolls sideways: each cut edge fades out,
  // and the title takes keyboard focus so that it can be scrolled without a
  // finger. Scroll positions are measured from the start edge, which is the
  // right one in a right-to-left page (negative there).
  markTitleCut(): void {
    const title = this.titleElement()[0];
    if (!title) return;
    const hidden = title.scrollWidth - title.clientWidth;
    const scrolled = Math.abs(title.scrollLeft);
    title.classList.toggle("cut-start", hidden > 1 && scrolled > 1);
    title.classList.toggle("cut-end", hidden > 1 && scrolled < hidden - 1);
    if (hidden > 1) title.setAttribute("tabindex", "0");
    else title.removeAttribute("tabindex");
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
    this.showTitle(title);
    focusTitleIfLost();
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
      this.checkTitleSoon();
    } else {
      $body.addClass("noHeader");
      this.hide();
    }
    this.$("#back").prop("disabled", !(pageDefinition as { showBackButton?: unknown }).showBackButton);
  }
}
