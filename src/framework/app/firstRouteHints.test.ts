import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FIRST_ROUTE_FILES_ID, hintFirstRoute, hintLikelyFirstRoute } from "./firstRouteHints";

const files = {
  pyx: ["./assets/Pyx.js", "./assets/signIn.css"],
  dashboard: ["./assets/Dashboard.js"],
};

const hints = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>("link[data-first-route]")].map(
    (link) => `${link.rel}${link.as ? `/${link.as}` : ""} ${link.getAttribute("href")} ${link.crossOrigin}`,
  );

describe("first-route hints", () => {
  beforeEach(() => {
    const block = document.createElement("script");
    block.type = "application/json";
    block.id = FIRST_ROUTE_FILES_ID;
    block.textContent = JSON.stringify(files);
    document.head.append(block);
  });
  afterEach(() => {
    document.head.innerHTML = "";
    localStorage.clear();
  });

  it.each([
    ["no sign-in date", null, ["modulepreload ./assets/Pyx.js ", "preload/style ./assets/signIn.css "]],
    [
      "the date cleared at sign-out",
      "null",
      ["modulepreload ./assets/Pyx.js ", "preload/style ./assets/signIn.css "],
    ],
    ["a sign-in date", "2026-12-30T08:00:00.000Z", ["modulepreload ./assets/Dashboard.js "]],
  ])("%s: the likely route's files, once, in the mode its load asks", (_case, date, expected) => {
    if (date !== null) localStorage.setItem("loginDate", date);
    hintLikelyFirstRoute();
    hintLikelyFirstRoute();
    expect(hints()).toEqual(expected);
  });

  it("hints nothing from a data block that is missing or damaged, or for a route it lacks", () => {
    hintFirstRoute("search");
    document.getElementById(FIRST_ROUTE_FILES_ID)!.textContent = "{";
    hintFirstRoute("pyx");
    document.getElementById(FIRST_ROUTE_FILES_ID)!.remove();
    hintFirstRoute("pyx");
    expect(hints()).toEqual([]);
  });
});
