import { Events } from "backbone";
import $ from "jquery";
import { VEK } from "@/framework/libs/vek";
import { logger } from "@/framework/log/Logger";

// The idle timer: counts whole minutes without a click or a key press and
// raises "timeout" once the count has reached the configured limit
// (`timeoutInterval`, in minutes), then counts again from zero.

const MINUTE_MS = 60_000;

export class ActivityObserver {
  private static instance: ActivityObserver | undefined;

  idleTime = 0;
  isActive = false;
  hasRegisteredListeners = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  declare on: Backbone.Events["on"];
  declare off: Backbone.Events["off"];
  declare trigger: Backbone.Events["trigger"];
  declare listenTo: Backbone.Events["listenTo"];
  declare stopListening: Backbone.Events["stopListening"];

  static sharedInstance(): ActivityObserver {
    ActivityObserver.instance ??= new ActivityObserver();
    return ActivityObserver.instance;
  }

  observeInactivity(): void {
    if (!this.hasRegisteredListeners) {
      this.resetIdleTime();
      this.registerListeners();
    }
    this.activate();
  }

  activate(): void {
    if (this.isActive) return;
    this.isActive = true;
    this.idleTime = 0;
    this.timer = setInterval(() => this.incrementTimer(), MINUTE_MS);
  }

  passivate(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.isActive = false;
  }

  resetIdleTime(): void {
    this.idleTime = 0;
  }

  registerListeners(): void {
    this.hasRegisteredListeners = true;
    $(() => {
      $(document).on("click keypress", () => this.resetIdleTime());
    });
  }

  incrementTimer(): void {
    if (this.idleTime >= Number(VEK.Config.timeoutInterval)) {
      logger.debug("System idle for the configured time out interval ", this.idleTime);
      this.idleTime = 0;
      this.trigger("timeout");
    } else {
      this.idleTime += 1;
    }
  }
}

// The shared event facility is mixed into the prototype.
Object.assign(ActivityObserver.prototype, Events);
