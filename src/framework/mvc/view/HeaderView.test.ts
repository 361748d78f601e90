import { beforeEach, describe, expect, it } from "vitest";
import type { PageDefinition } from "@/framework/libs/vek";
import { HeaderView } from "./HeaderView";
import { menuState } from "./menuState";

const base: PageDefinition = {
  header: true,
  footer: true,
  title: "about",
  showsBackArrow: true,
  showMenu: "nomenu",
  containerClasses: "",
  module: "about",
};

beforeEach(() => {
  document.body.className = "";
  document.body.innerHTML = '<header id="header"></header>';
  menuState.menuOpened = 0;
});

describe("title bar configure", () => {
  // The back arrow follows the definition, except that an open menu (a page
  // chosen from the phone's float panel) leaves it as it was; the reports
  // page shows it regardless.
  it.each([
    {
      name: "arrow asked, menu closed",
      showsBackArrow: true,
      module: "about",
      open: 0,
      before: false,
      shown: true,
    },
    {
      name: "arrow asked, menu open",
      showsBackArrow: true,
      module: "about",
      open: 1,
      before: false,
      shown: false,
    },
    {
      name: "a truthy text counts as asked",
      showsBackArrow: "nomenu",
      module: "safetyPrecaution",
      open: 0,
      before: false,
      shown: true,
    },
    {
      name: "no arrow, even with the menu open",
      showsBackArrow: false,
      module: "dashboard",
      open: 1,
      before: true,
      shown: false,
    },
    {
      name: "reports shows it with the menu open",
      showsBackArrow: true,
      module: "reports",
      open: 1,
      before: false,
      shown: true,
    },
  ] as const)("$name: arrow shown = $shown", ({ showsBackArrow, module, open, before, shown }) => {
    const header = new HeaderView();
    header.show();
    header.$("#backnav").toggleClass("hidden", !before);
    menuState.menuOpened = open;
    header.configure({ ...base, showsBackArrow, module });
    expect(header.$("#backnav").hasClass("hidden")).toBe(!shown);
  });

  it("sets the body classes of the header and menu mode, and hides the bar without a header", () => {
    const header = new HeaderView();
    header.show();
    document.body.classList.add("nomenu", "noHeader");
    header.configure({ ...base, showMenu: "fixedmenu", module: "dashboard" });
    expect([...document.body.classList].sort()).toEqual(["fixedmenu", "showsHeader"]);
    expect(header.isVisible).toBe(true);

    header.configure({ ...base, header: false, module: "pyx" });
    expect([...document.body.classList].sort()).toEqual(["noHeader", "nomenu"]);
    expect(header.isVisible).toBe(false);
  });
});
