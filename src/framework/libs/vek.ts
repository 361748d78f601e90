import $ from "jquery";
import { logger } from "../log/Logger";

// The configuration namespace. Importing this module reads config/config.json
// and the five mapping files before any other module of the system runs (a
// top-level await), so every lookup afterwards is a synchronous read of
// tables in memory.

export type JsonRecord = Record<string, unknown>;

export interface Config extends JsonRecord {
  environment: string;
  controlMappingFile: string;
  serverMappingFile: string;
  serviceMappingFile: string;
  fieldMappingFile: string;
  pageDefinitionsFile: string;
  pyxConsumerKey: string;
  pyxCallbackUrl: string;
  servicebaseUrl: string;
  mockLoginEnabled: boolean;
  defaultMockLogin: boolean;
  mockLoginUserId: string;
  mockCredentials: string;
  mockEnabled: boolean;
  mockAjaxPrefix: string;
  mockHelpers: string[];
  validators: string[];
  timeoutInterval: number;
  requestTimeout?: number;
  loginSecurityToken: string;
  qrCodeKey: string;
  qrCodeIV: string;
  supportEmail: string;
  privacyContactEmail: string;
}

export interface PageDefinition {
  header: boolean;
  footer: boolean;
  title: string;
  showsBackArrow: boolean | string;
  showMenu: "nomenu" | "fixedmenu" | "floatmenu";
  containerClasses: string;
  module?: string;
}

export interface ServiceDefinition extends JsonRecord {
  template?: string;
  server: string;
  isSecured?: boolean;
  method?: string;
  contentType: string;
  headers?: Record<string, string>;
  data?: Record<string, string>;
  cacheable: boolean;
  defaultPlaceHolders: JsonRecord;
  blocking: boolean;
  cancelable: boolean;
  allowConcurrentCalls: boolean;
  dataType?: string;
  module?: string;
  mock?: string;
  mockParams?: JsonRecord;
}

export interface FieldDefinition extends JsonRecord {
  dataType: string;
  validateOnKeypress: boolean;
  message: string;
  regexp?: { pattern?: string; modifiers?: string };
  min?: number | string;
  max?: number | string;
}

export interface ServerEntry extends JsonRecord {
  urlPrefix?: string;
  secureUrlPrefix?: string;
  vekLoginBaseUrl?: string;
  vekLoginTokenUrl?: string;
}

type Table = Record<string, unknown>;

// ---- Null tests -------------------------------------------------------------

export function isNull(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function isNotNull<T>(value: T): value is NonNullable<T> {
  return !isNull(value);
}

// ---- The merge rule ---------------------------------------------------------
// Records merge key by key, lists position by position (a longer target list
// keeps its extra elements), a missing value changes nothing and every other
// value (null, false, 0 and "" included) replaces. The result never shares a
// record or list with the source, so callers may fill in their copy freely.

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function mergeValue(target: unknown, value: unknown): unknown {
  if (Array.isArray(value)) return mergeList(Array.isArray(target) ? target : [], value);
  if (isRecord(value)) return mergeRecord(isRecord(target) ? target : {}, value);
  return value;
}

function mergeList(target: unknown[], source: unknown[]): unknown[] {
  source.forEach((value, index) => {
    if (value !== undefined) target[index] = mergeValue(target[index], value);
  });
  return target;
}

// Keys that would reach an object's prototype instead of the record: a
// configuration file holding one must not change every object of the app.
const prototypeKeys = new Set(["__proto__", "constructor", "prototype"]);

export function mergeRecord(target: JsonRecord, source: JsonRecord): JsonRecord {
  for (const key of Object.keys(source)) {
    if (prototypeKeys.has(key)) continue;
    const value = source[key];
    if (value !== undefined) target[key] = mergeValue(target[key], value);
  }
  return target;
}

function deepCopy<T>(value: T): T {
  return mergeValue(undefined, value) as T;
}

function getDefinition(id: string, mappings: Table | undefined): JsonRecord {
  const result: JsonRecord = {};
  if (!mappings) return result;
  if (isRecord(mappings.defaults)) mergeRecord(result, mappings.defaults);
  const entry = Object.hasOwn(mappings, id) ? mappings[id] : undefined;
  if (isRecord(entry)) mergeRecord(result, entry);
  return result;
}

// ---- Reading shipped files --------------------------------------------------

// A file shipped with the app, read synchronously as the mock modules expect.
// Synchronous requests are long deprecated on the page's thread but remain the
// only way to keep `load` synchronous; start-up itself reads asynchronously.
function readFileSync(source: string): string | null {
  const request = new XMLHttpRequest();
  request.open("GET", source, false);
  request.send();
  return request.status >= 200 && request.status < 300 ? request.responseText : null;
}

function store(dest: Record<string, unknown>, attr: string, text: string | null): void {
  if (text === null) return;
  try {
    dest[attr] = JSON.parse(text);
  } catch {
    // An unreadable file yields no table; the caller's record stays as it was.
  }
}

function readTable(text: string | null): Table | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

async function readFile(source: string): Promise<string | null> {
  try {
    const response = await fetch(source, { cache: "no-cache" });
    return response.ok ? await response.text() : null;
  } catch {
    return null;
  }
}

// ---- The namespace ----------------------------------------------------------

const overlaySelector = ".vek-overlay";
const waitingDialogClass = "vek-waiting";

export const VEK = {
  Config: {} as Config,

  ControlMapping: {
    mappings: {} as Table,
    getControlPath(id: string): string | undefined {
      const path = Object.hasOwn(this.mappings, id) ? this.mappings[id] : undefined;
      return typeof path === "string" ? path : undefined;
    },
  },

  FieldMapping: {
    mappings: {} as Table,
    getFieldDefinition(fieldType: string): FieldDefinition {
      return getDefinition(fieldType, this.mappings) as FieldDefinition;
    },
    updateFieldDefinition(fieldType: string, definition: FieldDefinition): void {
      this.mappings[fieldType] = definition;
    },
    initFieldValidations(): void {
      const paths = VEK.Config.validators ?? [];
      for (const path of paths) {
        void import("../validator/loadValidator").then(({ loadValidator }) => loadValidator(path));
      }
    },
  },

  ServerMapping: {
    mappings: {} as Table,
    environmentTable(): Table | undefined {
      const environment = this.mappings[VEK.Config.environment];
      return isRecord(environment) && isRecord(environment.mappings) ? environment.mappings : undefined;
    },
    getServerEntry(serverName: string): ServerEntry {
      const table = this.environmentTable();
      const entry = table && Object.hasOwn(table, serverName) ? table[serverName] : undefined;
      return isRecord(entry) ? (deepCopy(entry) as ServerEntry) : {};
    },
    getServerUrlPrefix(serverName: string, isSecured?: boolean): string {
      const table = this.environmentTable();
      if (!table || !Object.hasOwn(table, serverName)) return "";
      const entry = this.getServerEntry(serverName);
      return (isSecured ? entry.secureUrlPrefix : entry.urlPrefix) ?? "";
    },
    getAllServerEntry(): Table {
      return this.mappings;
    },
  },

  ServiceMapping: {
    mappings: {} as Table,
    getServiceDefinition(serviceId: string): ServiceDefinition {
      return getDefinition(serviceId, this.mappings) as ServiceDefinition;
    },
  },

  PageDefinitions: {
    pageDefinitions: {} as Table,
    getPageDefinition(pageId: string): PageDefinition {
      return getDefinition(pageId, this.pageDefinitions) as unknown as PageDefinition;
    },
  },

  // Nested waits share one overlay: it stays until every show had its hide.
  // It is named, and says, what is waited for (the latest show's text). Open
  // dialogs stand above it, in the platform's top layer: they wait with the
  // page, inert until the overlay goes.
  BusyIndicator: {
    overlayStack: 0,
    show(label: string): void {
      this.overlayStack += 1;
      const overlay = $(overlaySelector).addClass("visible").attr("aria-label", label);
      overlay.find(".vek-overlay-text").text(label);
      $("dialog[open]:not([inert])").attr("inert", "").addClass(waitingDialogClass);
    },
    hide(): void {
      if (this.overlayStack > 0) this.overlayStack -= 1;
      if (this.overlayStack > 0) return;
      $(overlaySelector).removeClass("visible");
      $(`dialog.${waitingDialogClass}`).removeAttr("inert").removeClass(waitingDialogClass);
    },
  },

  MockHelpers: undefined as Record<string, unknown> | undefined,

  getDefinition,

  load(source: string, dest: Record<string, unknown>, attr: string): void {
    let text: string | null = null;
    try {
      text = readFileSync(source);
    } catch {
      text = null;
    }
    store(dest, attr, text);
  },

  // The first configuration file that is missing or is no JSON record, or
  // null when all were read; without them the app cannot start.
  configurationFault: null as string | null,

  async init(configFile: string): Promise<void> {
    VEK.configurationFault = null;
    const config = readTable(await readFile(configFile));
    if (!config) {
      logger.error("The configuration could not be read:", configFile);
      VEK.configurationFault = configFile;
      return;
    }
    VEK.Config = config as Config;
    const c = VEK.Config;
    const files = [
      c.controlMappingFile,
      c.fieldMappingFile,
      c.serverMappingFile,
      c.serviceMappingFile,
      c.pageDefinitionsFile,
    ];
    const [controls, fields, servers, services, pages] = await Promise.all(
      files.map(async (file) => (typeof file === "string" ? readTable(await readFile(file)) : null)),
    );
    VEK.ControlMapping.mappings = controls ?? {};
    VEK.FieldMapping.mappings = fields ?? {};
    VEK.ServerMapping.mappings = servers ?? {};
    VEK.ServiceMapping.mappings = services ?? {};
    VEK.PageDefinitions.pageDefinitions = pages ?? {};
    const failed = [controls, fields, servers, services, pages].indexOf(null);
    if (failed >= 0) {
      VEK.configurationFault = String(files[failed] ?? configFile);
      logger.error("A configuration file could not be read:", VEK.configurationFault);
      return;
    }
    VEK.FieldMapping.initFieldValidations();
  },
};

// ---- Text, list and error helpers -------------------------------------------

const placeholder = /\{(\d+)\}/g;

export function format(text: string, ...args: unknown[]): string {
  return text.replace(placeholder, (match, index: string) => {
    const position = Number(index);
    return position < args.length ? String(args[position]) : match;
  });
}

export function fulltrim(text: string): string {
  return text.replace(/(?:(?:^|\n)\s+|\s+(?:$|\n))/g, "").replace(/\s+/g, " ");
}

export function toTitleCase(text: string): string {
  return text
    .toLowerCase()
    .replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

export function reverse(text: string): string {
  return Array.from(text).reverse().join("");
}

export function ltrim(text: string): string {
  return text.replace(/^\s+/, "");
}

export function rtrim(text: string): string {
  return text.replace(/\s+$/, "");
}

export function addAll<T>(target: T[], source: T[]): T[] {
  target.push(...source);
  return target;
}

const framePrefix = /^\s*at\s+/;
const anonymousFrame = /^Object\.<anonymous>\s*\(/;

export function printStackTrace(error: unknown): void {
  logger.error("Error!!");
  const stack = error instanceof Error && typeof error.stack === "string" ? error.stack : "";
  for (const line of stack.split("\n")) {
    if (!line.includes("(")) continue;
    logger.error("\tat " + line.replace(framePrefix, "").replace(anonymousFrame, "{anonymous}()@("));
  }
}

declare global {
  interface String {
    format(...args: unknown[]): string;
    reverse(): string;
    ltrim(): string;
    rtrim(): string;
    fulltrim(): string;
    toTitleCase(): string;
  }
  interface Array<T> {
    addAll(source: T[]): T[];
  }
  interface Error {
    printStackTrace(): void;
  }
}

// Installed only where the platform offers nothing of that name.
function install(target: object, name: string, fn: (this: never, ...args: never[]) => unknown): void {
  if (!(name in target))
    Object.defineProperty(target, name, { value: fn, writable: true, configurable: true });
}

install(String.prototype, "format", function (this: string, ...args: unknown[]) {
  return format(String(this), ...args);
});
install(String.prototype, "reverse", function (this: string) {
  return reverse(String(this));
});
install(String.prototype, "ltrim", function (this: string) {
  return ltrim(String(this));
});
install(String.prototype, "rtrim", function (this: string) {
  return rtrim(String(this));
});
install(String.prototype, "fulltrim", function (this: string) {
  return fulltrim(String(this));
});
install(String.prototype, "toTitleCase", function (this: string) {
  return toTitleCase(String(this));
});
install(Array.prototype, "addAll", function (this: unknown[], source: unknown[]) {
  return addAll(this, source);
});
install(Error.prototype, "printStackTrace", function (this: Error) {
  printStackTrace(this);
});

// ---- Device kind --------------------------------------------------------------

export function userAgent(): string {
  return typeof navigator === "undefined" ? "" : navigator.userAgent;
}

/** The web view's language tag in lower case ("de-at"), or "" when it tells none. */
export function deviceLanguage(): string {
  return (typeof navigator === "undefined" ? "" : navigator.language || "").toLowerCase();
}

export function isIOS(ua = userAgent()): boolean {
  return /iphone|ipad|ipod/i.test(ua);
}

export function isIPhoneOrIPod(ua = userAgent()): boolean {
  return /iphone|ipod/i.test(ua);
}

// ---- Element attribute reader -------------------------------------------------

declare global {
  interface JQuery {
    dataAttr(key?: string): Record<string, string> | string | undefined | null;
  }
}

$.fn.dataAttr = function (this: JQuery, key?: string) {
  const element = this[0];
  if (key !== undefined) return element?.getAttribute("data-" + key) ?? undefined;
  if (!element) return null;
  const result: Record<string, string> = {};
  for (const attr of Array.from(element.attributes)) {
    if (attr.name.startsWith("data-")) result[attr.name] = attr.value;
  }
  return result;
};

// ---- Body-level handlers --------------------------------------------------------

const fieldSelector = "input, select, textarea";
const focusScrollDelayMs = 300;
const keyboardRoomPx = 600;
const fieldTopOffsetPx = -100;

function registerBodyHandlers(): void {
  if (typeof document === "undefined") return;
  const $body = $(document.body);
  if (!isIOS()) {
    // Keep a focused field clear of the on-screen keyboard: lengthen the scrolled
    // content below it and bring it 100 px below the container's top edge.
    $body.on("focus", fieldSelector, (event) => {
      const field = event.currentTarget as HTMLElement;
      setTimeout(() => {
        const content = $(field).closest(".scroll-content");
        if (content.length === 0) return;
        // Measured from the content's own top: a positioned wrapper between
        // them would make the field's offsetTop count from the wrapper.
        const fieldTop = field.getBoundingClientRect().top - content[0].getBoundingClientRect().top;
        content.css("height", fieldTop + keyboardRoomPx + "px");
        const container = content.closest(".scroll-container")[0];
        if (container) scrollToElement(container, field, fieldTopOffsetPx);
      }, focusScrollDelayMs);
    });
  } else {
    $body.on("blur", fieldSelector, () => {
      setTimeout(() => {
        if (document.activeElement === document.body) window.scrollTo(0, 0);
        $("footer").addClass("fixedfooter");
      }, 0);
    });
  }
  $body.on("click", ".onoffswitch", (event) => {
    const $switch = $(event.currentTarget);
    $switch.toggleClass("selected");
    $switch.trigger("change");
  });
}

export function scrollToElement(container: HTMLElement, element: HTMLElement, offset: number): void {
  const top =
    element.getBoundingClientRect().top -
    container.getBoundingClientRect().top +
    container.scrollTop +
    offset;
  container.scrollTop = Math.max(0, top);
}

await VEK.init("config/config.json");
registerBodyHandlers();
