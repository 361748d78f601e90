import $ from "jquery";
import pageTitle from "@/common/nls/pageTitle";
import { getBroadcaster } from "@/framework/app/globals";
import { currentContext as sessionContext } from "@/framework/auth/SessionContext";
import { type PageDefinition, VEK } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";
import type { BroadcastMessage } from "@/framework/notification/NotificationBroadcaster";
import { Notice } from "@/platform/notifications";
import type { ControlRouter } from "../control/Control";
import type { Model } from "../model/Model";
import { askSessionExpired } from "./SessionExpiredDialogue";
import { findById, View, type ViewOptions } from "./View";

export const mainContentId = "mainContent";

export interface AccessTokenChange {
  newAccessToken?: string | null;
  newRefreshToken?: string | null;
}

// The answer of a page to the back arrow: a promise whose true value lets the
// page stack go back; no promise means the page has moved by itself.
export type NavigateBackAnswer = Promise<unknown> | undefined;

// A full-screen page. Its id selects its entry of config/page-definitions.json
// (title, container classes, title bar and menu). Showing it writes the hash
// "view/<page id>" through its control's router, so the control must be set
// first. Every page also reacts to the native token notices while it is the
// top page: from its construction, and again once going back restores it.
//
// The page id comes with the options (`super({ ...options, id: "dashboardView" })`).
export class PageView<M extends Model = Model> extends View<M> {
  declare pageDefinition: PageDefinition | null;
  declare router: ControlRouter | null;
  // The id of the control that had the focus when another page covered this
  // one (the inspection's help button): it gets the focus back when this
  // page returns, from its saved mark-up.
  declare private focusedId: string;

  constructor(options?: ViewOptions<M>) {
    super(options);
    if (!this.id) throw new Error("View should have a page id.");
    this.container = mainContentId;
    this.router = null;
    this.focusedId = "";
    this.pageDefinition = VEK.PageDefinitions.getPageDefinition(this.id);
    this.listenToTokenNotices();
  }

  override passivate(): void {
    const active = document.activeElement;
    this.focusedId = active instanceof HTMLElement && this.el.contains(active) ? active.id : "";
    super.passivate();
  }

  // Passivation ends every subscription; a restored page is the top page
  // again and must answer the notices as a fresh one does.
  override activate(): void {
    super.activate();
    this.listenToTokenNotices();
  }

  private listenToTokenNotices(): void {
    const broadcaster = getBroadcaster();
    if (!broadcaster) return;
    this.stopListening(broadcaster, Notice.accessTokenChanged);
    this.stopListening(broadcaster, Notice.accessTokenExpired);
    this.listenTo(broadcaster, Notice.accessTokenChanged, this.accessTokenChanged);
    this.listenTo(broadcaster, Notice.accessTokenExpired, this.accessTokenExpired);
  }

  setRouter(router: ControlRouter | null): void {
    this.router = router;
  }

  getRouter(): ControlRouter | null {
    return this.router;
  }

  getContainerClasses(): string[] {
    return (this.pageDefinition?.containerClasses ?? "").split(" ").filter((name) => name !== "");
  }

  // Absent when the page-title bundle has no text for the definition's title.
  getTitle(): string | undefined {
    const key = this.pageDefinition?.title;
    return key !== undefined && Object.hasOwn(pageTitle, key) ? pageTitle[key] : undefined;
  }

  // Static pages are dropped, not saved, when another page covers them.
  isStaticPage(): boolean {
    return false;
  }

  override show(): void {
    $(`#${mainContentId}`).addClass(this.getContainerClasses());
    super.show();
    const id = this.focusedId;
    this.focusedId = "";
    if (id) findById(this.el, id)?.focus({ preventScroll: true });
    const router = this.getControl()?.router;
    if (router) router.navigate("view/" + this.id, { trigger: true, replace: true });
  }

  override hide(): void {
    $(`#${mainContentId}`).removeClass(this.getContainerClasses());
    super.hide();
  }

  navigateBack(): NavigateBackAnswer {
    return Promise.resolve("done");
  }

  /**
   * Asked before the dashboard drops the page (the device Back button, the
   * title bar's logo), also while another page covers it: undefined goes at
   * once; a page holding entries not stored, or waiting for the device,
   * answers a promise of whether to go.
   */
  confirmLeaving(): Promise<boolean> | undefined {
    return undefined;
  }

  processTabChange(): Promise<unknown> {
    return Promise.resolve("done");
  }

  // Pending requests of doRefresh; absent (zero) until the first.
  declare refreshCount: number | undefined;
  // The frame that answers the pending requests, once one of their timers has run.
  declare private refreshFrame: number | undefined;

  /**
   * Asks for one "refresh" event after `timeout` ms, drawn with the next frame:
   * however many requests arrive until that frame, one event answers them all,
   * also when each comes from a task of its own, as a device posts its notices.
   */
  doRefresh(timeout: number): void {
    this.refreshCount = (this.refreshCount ?? 0) + 1;
    setTimeout(() => {
      if ((this.refreshCount ?? 0) === 0 || this.refreshFrame !== undefined) return;
      this.refreshFrame = requestAnimationFrame(() => {
        this.refreshFrame = undefined;
        if ((this.refreshCount ?? 0) === 0) return;
        this.refreshCount = 0;
        if (!this.isDisposed) this.trigger("refresh", { view: this });
      });
    }, timeout);
  }

  override dispose(silent?: boolean): void {
    if (this.isDisposed) return;
    super.dispose(silent);
    this.pageDefinition = null;
    this.router = null;
  }

  // The new tokens go into the session as they come; the native side, which
  // sent them, is not told.
  accessTokenChanged(record?: BroadcastMessage<AccessTokenChange>): void {
    const change = record?.message;
    const session = sessionContext();
    session.setAccessToken(change?.newAccessToken);
    session.setRefreshToken(change?.newRefreshToken);
  }

  accessTokenExpired(): void {
    logger.info("Session Expired");
    void askSessionExpired();
  }
}
