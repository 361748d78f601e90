/*
 * Exercises the help feature from choosing a kind of help through opening it to the drawn page,
 * with the plugin, the in-app browser, the page navigation and the error box replaced by mocks.
 * Records built by one helper go into a real model, which reaches the code either through a stub
 * view handed to the control or through a page rendered directly. The mocks and the user agent are
 * shared by all cases, so they are put back before each one. Picture loading goes on after
 * rendering returns, so the cases that check its outcome have to wait for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Control } from "@/framework/mvc/control/Control";
import type { HelpData } from "@/platform/records";
import { type HelpHandlers, helpKind, installHelpHandlers } from "../control/HelpHandlers";
import { InspectionModel } from "../model/InspectionModel";
import { HelpView, sanitizeHelpText } from "./HelpView";
import type { InspectionView } from "./InspectionView";

/**
 * Vitest lifts mock factories above the imports, so the objects they close over must be created in
 * a hoisted block too; a plain const would not be initialised yet when a factory runs.
 */
const plugin = vi.hoisted(() => ({
  getHelpImage: vi.fn(),
  getHelpPdfPath: vi.fn(),
  openHelpPdf: vi.fn(),
}));
vi.mock("@/plugin/VekPlugin", () => ({ currentContext: () => plugin }));

const showError = vi.hoisted(() => vi.fn());
// Only showError is replaced; the other exports of the message module stay real.
vi.mock("@/framework/messages/MessageBox", async (original) => ({
  ...(await original<object>()),
  showError,
}));

const pages = vi.hoisted(() => ({ showPageView: vi.fn(), back: vi.fn() }));
vi.mock("@/framework/mvc/view/ViewManager", () => ({ getInstance: () => pages }));

/**
 * Listeners are kept by event type, one per type, so a case can fire a browser event by calling
 * the stored function.
 */
const browser = vi.hoisted(() => {
  const listeners: Record<string, () => void> = {};
  const ref = {
    addEventListener: vi.fn((type: string, fn: () => void) => (listeners[type] = fn)),
    close: vi.fn(),
  };
  return { open: vi.fn(() => ref), ref, listeners };
});
vi.mock("@/platform/inAppBrowser", () => ({ open: browser.open }));

// The device kind is read from the web view's user agent, which each case sets.
const agent = { value: "Mozilla/5.0 (Linux; Android 13)" };
// The getter reads agent.value on every access, so a case switches device by assigning that field,
// without redefining the property.
Object.defineProperty(navigator, "userAgent", { configurable: true, get: () => agent.value });

class TestControl extends Control {}
type HandlingControl = TestControl & HelpHandlers;
const newControl = () => new TestControl() as HandlingControl;
installHelpHandlers(TestControl);

/**
 * The default empty helpUrl means the key is present even when a case doesn't mention it, and a
 * rendered page then asks for a picture. Fields left out, such as helpText, stay undefined rather
 * than null.
 */
const help = (fields: Partial<HelpData>): HelpData => ({ formId: "F1", helpUrl: "", ...fields }) as HelpData;
/**
 * A zero timeout fires after the promise callbacks already queued, so chains on resolved mocks
 * have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function screenWith(data: HelpData | undefined): InspectionView {
  const model = new InspectionModel();
  if (data) model.setHelpData(data);
  return { getModel: () => model } as unknown as InspectionView;
}

/**
 * Returns as soon as the page is rendered; the picture request it started may still be pending.
 */
function drawn(data: HelpData): HelpView {
  const model = new InspectionModel();
  model.setHelpData(data);
  const page = new HelpView({ model });
  page.render();
  return page;
}

beforeEach(() => {
  document.body.innerHTML = '<header id="header"></header><div id="mainContent"></div>';
  plugin.getHelpImage.mockReset().mockResolvedValue({ image: "QUJD" });
  plugin.getHelpPdfPath.mockReset().mockResolvedValue({ pdfPath: "/help files/F1/pump.pdf" });
  plugin.openHelpPdf.mockReset().mockResolvedValue({});
  pages.showPageView.mockReset();
  pages.back.mockReset();
  // Cleared rather than reset: only the recorded calls go, and open keeps returning the shared
  // ref.
  browser.open.mockClear();
  browser.ref.close.mockClear();
  showError.mockReset();
  agent.value = "Mozilla/5.0 (Linux; Android 13)";
});

afterEach(() => vi.restoreAllMocks());

describe("which help a record gives", () => {
  // An empty string still counts as text and gives a page, while null does not. Text is decisive
  // even beside a PDF type, and a PNG without text gives no help at all.
  it.each([
    ["an empty text", help({ helpText: "", helpType: null }), "page"],
    ["a jpeg", help({ helpText: null, helpType: "image/jpeg", helpUrl: "H1" }), "page"],
    ["a tiff", help({ helpType: "image/tiff", helpUrl: "H1" }), "page"],
    ["a text with a PDF (text wins)", help({ helpText: "<p>x</p>", helpType: "application/pdf" }), "page"],
    ["a PDF", help({ helpText: null, helpType: "application/pdf", helpUrl: "P1" }), "pdf"],
    ["a png", help({ helpText: null, helpType: "image/png", helpUrl: "H1" }), "none"],
    ["nothing", help({ helpText: null, helpType: null }), "none"],
    ["no record", undefined, "none"],
  ])("%s: %s", (_name, record, kind) => {
    expect(helpKind(record)).toBe(kind);
  });
});

describe("opening help", () => {
  it("text help shows the help page with its own model and the control", async () => {
    const control = newControl();
    const record = help({ helpText: "<p>Grease</p>" });
    await control.openHelpView({ view: screenWith(record) });
    const page = pages.showPageView.mock.calls[0][0] as HelpView;
    expect(page.id).toBe("helpView");
    expect(page.getControl()).toBe(control);
    // Identity, not equality: the page's model must hold the very record the view's model had.
    expect(page.getModel()?.getHelpData()).toBe(record);
  });

  it.each([
    ["iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)", true],
    ["Android", "Mozilla/5.0 (Linux; Android 13)", false],
  ])("PDF help on %s", async (_name, ua, inBrowser) => {
    agent.value = ua;
    await newControl().openHelpView({
      view: screenWith(help({ helpText: null, helpType: "application/pdf", helpUrl: "P1" })),
    });
    expect(plugin.getHelpPdfPath).toHaveBeenCalledWith("F1", "P1");
    if (inBrowser) {
      // The browser gets the path URL-encoded, its space as %20 and its slashes kept, whereas the
      // plugin on Android gets it raw.
      expect(browser.open).toHaveBeenCalledWith(
        "/help%20files/F1/pump.pdf",
        "_blank",
        "location=yes,EnableViewPortScale=yes",
      );
      // Plays the browser's exit event by hand; this throws if no exit listener was registered.
      browser.listeners.exit();
      expect(browser.ref.close).toHaveBeenCalled();
      expect(plugin.openHelpPdf).not.toHaveBeenCalled();
    } else {
      expect(plugin.openHelpPdf).toHaveBeenCalledWith("/help files/F1/pump.pdf");
      expect(browser.open).not.toHaveBeenCalled();
    }
    expect(pages.showPageView).not.toHaveBeenCalled();
  });

  it("no usable help: 'Help not available.'; a failing PDF lookup opens nothing, silently", async () => {
    const control = newControl();
    await control.openHelpView({ view: screenWith(help({ helpType: "image/png", helpText: null })) });
    expect(showError).toHaveBeenCalledWith("helpNotAvailable", "Help not available.");
    // Rejects the next lookup only; later calls fall back to the resolved path.
    plugin.getHelpPdfPath.mockRejectedValueOnce("missing");
    await control.openHelpView({ view: screenWith(help({ helpType: "application/pdf", helpText: null })) });
    expect(plugin.openHelpPdf).not.toHaveBeenCalled();
    // The single call dates from the PNG record above, so the failed lookup added no message.
    expect(showError).toHaveBeenCalledTimes(1);
  });
});

describe("the help page", () => {
  it("keeps hostile mark-up inert: no script, handler or script URL survives", () => {
    const hostile =
      '<p>Look for wet spots.</p><img src=x onerror=alert(1)><script>alert("help")</script><a href="javascript:alert(2)">more</a>';
    expect(sanitizeHelpText(hostile)).not.toMatch(/<script|onerror|javascript:/i);
    const page = drawn(help({ helpText: hostile }));
    const text = page.el.querySelector("#helpText") as HTMLElement;
    expect(text.querySelector("p")?.textContent).toBe("Look for wet spots.");
    expect(text.querySelector("script")).toBeNull();
    // The image itself must survive: were it removed, the optional chain would give undefined,
    // which is not null. The link below is looser, as a missing link or href becomes an empty
    // string and passes.
    expect(text.querySelector("img")?.getAttribute("onerror")).toBeNull();
    expect(text.querySelector("a")?.getAttribute("href") ?? "").not.toMatch(/javascript/i);
  });

  // Results are compared as exact strings. In the first row "/onclick=" is renamed to
  // "/x-onclick=" and dropped as unknown, while title="on=ok" stays because no letter follows "on"
  // before the equals sign. The prose row is untouched since renaming happens only inside tags.
  it.each([
    [
      "a handler in any spelling",
      '<br/onclick=alert(1)><b ONCLICK = "x" title="on=ok">b</b>',
      '<br><b title="on=ok">b</b>',
    ],
    [
      "a picture from elsewhere loses its source",
      '<img src="/x.png"><img src="https://far.example/p.png">',
      "<img><img>",
    ],
    [
      "a picture of the text itself stays",
      '<img src="data:image/png;base64,AAAA">',
      '<img src="data:image/png;base64,AAAA">',
    ],
    [
      "prose about handlers is left as written",
      "<p>Turn the switch on=1 for onboard power.</p>",
      "<p>Turn the switch on=1 for onboard power.</p>",
    ],
  ])("%s", (_name, dirty, clean) => {
    expect(sanitizeHelpText(dirty)).toBe(clean);
  });

  it("shows a JPEG picture under its data URL", async () => {
    const page = drawn(help({ helpText: null, helpType: "image/jpeg", helpUrl: "H1" }));
    // Visibility is settled during rendering, but src is set only once the plugin's answer has
    // come through.
    await flush();
    const image = page.el.querySelector("#helpImage") as HTMLImageElement;
    expect(plugin.getHelpImage).toHaveBeenCalledWith("F1", "H1");
    expect(image.hidden).toBe(false);
    expect(image.getAttribute("src")).toBe("data:image/jpeg;base64,QUJD");
  });

  it("a TIFF picture that cannot be decoded leaves the text alone on the page, silently", async () => {
    const page = drawn(help({ helpText: "<p>Grease</p>", helpType: "image/tiff", helpUrl: "H1" }));
    // The picture starts out visible because its id is not empty, so turning hidden shows that the
    // load failed. Polling is used because decoding may take longer than one turn of the event
    // loop.
    await vi.waitFor(() =>
      expect((page.el.querySelector("#helpImage") as HTMLImageElement).hidden).toBe(true),
    );
    expect(page.el.querySelector("#helpImage")?.hasAttribute("src")).toBe(false);
    expect(page.el.querySelector("#helpText")?.textContent).toBe("Grease");
    expect(showError).not.toHaveBeenCalled();
  });

  it("an empty help id hides the picture, though it is still asked; no id field asks nothing", () => {
    const page = drawn(help({ helpText: "<p>x</p>", helpUrl: "" }));
    expect((page.el.querySelector("#helpImage") as HTMLImageElement).hidden).toBe(true);
    expect(plugin.getHelpImage).toHaveBeenCalledWith("F1", "");
    plugin.getHelpImage.mockClear();
    // Built without the helper, which would add an empty helpUrl: the page tests whether the key
    // exists, not whether it has a value.
    drawn({ formId: "F1", helpText: "<p>x</p>" } as HelpData);
    expect(plugin.getHelpImage).not.toHaveBeenCalled();
  });

  it("Done goes back", () => {
    const page = drawn(help({ helpText: "x" }));
    (page.el.querySelector("#done") as HTMLElement).click();
    expect(pages.back).toHaveBeenCalled();
  });
});
