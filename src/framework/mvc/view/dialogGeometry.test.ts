/*
 * Feeds tables of button and screen measurements to ratingPopoverGeometry and compares the whole
 * returned box. The first table gives no visible area, so it sees the plain placement beside the
 * button. The second adds one, so the same placement is then shrunk and moved to fit, with 14 px
 * kept for the close icon.
 */
import { describe, expect, it } from "vitest";
import { ratingPopoverGeometry } from "./dialogGeometry";

describe("quick-rating pop-over geometry", () => {
  // The right edge is at 250 + 40 = 290, so a 280 px box starts at 10 and a 300 px box at -10.
  const button = { buttonLeft: 250, buttonWidth: 40, buttonHeight: 40 };
  // Heights are 46 px per option: 184 for 4, 138 for 3. With the button at 500, only 140 px remain
  // below, so the top is 500 - (184 + 40) = 276.
  it.each([
    [
      "opens downward when there is room",
      { ...button, buttonTop: 300, screenWidth: 360, screenHeight: 640 },
      4,
      { left: 10, top: 300, width: 280, height: 184 },
    ],
    [
      "opens above the button near the bottom",
      { ...button, buttonTop: 500, screenWidth: 360, screenHeight: 640 },
      4,
      { left: 10, top: 276, width: 280, height: 184 },
    ],
    [
      "is 300 wide on a screen of 480 and more",
      { ...button, buttonTop: 100, screenWidth: 480, screenHeight: 800 },
      3,
      { left: -10, top: 100, width: 300, height: 138 },
    ],
    [
      "right to left, opens from the button's left edge",
      {
        buttonLeft: 30,
        buttonWidth: 96,
        buttonHeight: 40,
        buttonTop: 300,
        screenWidth: 375,
        screenHeight: 812,
        rightToLeft: true,
      },
      4,
      { left: 30, top: 300, width: 280, height: 184 },
    ],
    // 640 - 406 = 234 is not more than 184 + 50: above
    [
      "needs more than the height plus 50 below",
      { ...button, buttonTop: 406, screenWidth: 360, screenHeight: 640 },
      4,
      { left: 10, top: 182, width: 280, height: 184 },
    ],
  ])("%s", (_name, input, optionCount, expected) => {
    expect(ratingPopoverGeometry({ ...input, optionCount })).toEqual(expected);
  });

  // The window the document shows: at 200 % zoom a 375 x 812 phone shows 187 x 406 CSS px.
  const zoomed = { left: 0, top: 0, width: 187, height: 406 };
  // In the 187 px window the width is 187 - 14 = 173, which leaves 0 as the one possible left.
  // Opening above a button at 200 gives 200 - 224 = -24, raised to 14. Twelve rows need 552 px but
  // get 406 - 14 = 392, and in a window scrolled to 300 the top can then only be 314.
  it.each([
    [
      "narrows into a zoomed window, its close icon inside",
      {
        buttonLeft: 120,
        buttonWidth: 50,
        buttonHeight: 40,
        buttonTop: 100,
        screenWidth: 187,
        screenHeight: 406,
      },
      4,
      zoomed,
      { left: 0, top: 100, width: 173, height: 184 },
    ],
    [
      "is pushed down so the close icon is not above the window",
      { ...button, buttonTop: 200, screenWidth: 187, screenHeight: 406, buttonLeft: 130 },
      4,
      zoomed,
      { left: 0, top: 14, width: 173, height: 184 },
    ],
    [
      "grows no taller than the window; its rows then scroll",
      { ...button, buttonTop: 40, screenWidth: 187, screenHeight: 406, buttonLeft: 130 },
      12,
      { ...zoomed, top: 300 },
      { left: 0, top: 314, width: 173, height: 392 },
    ],
    [
      "keeps the 300 px box of a 480 px screen from the left edge",
      { ...button, buttonTop: 100, screenWidth: 480, screenHeight: 800 },
      3,
      { left: 0, top: 0, width: 480, height: 800 },
      { left: 0, top: 100, width: 300, height: 138 },
    ],
    [
      "right to left, keeps the close icon at the left inside",
      { ...button, buttonLeft: 4, buttonTop: 300, screenWidth: 360, screenHeight: 640, rightToLeft: true },
      4,
      { left: 0, top: 0, width: 360, height: 640 },
      { left: 14, top: 300, width: 280, height: 184 },
    ],
    [
      "changes nothing that already fits",
      { ...button, buttonTop: 300, screenWidth: 360, screenHeight: 640 },
      4,
      { left: 0, top: 0, width: 360, height: 640 },
      { left: 10, top: 300, width: 280, height: 184 },
    ],
  ])("%s", (_name, input, optionCount, visible, expected) => {
    expect(ratingPopoverGeometry({ ...input, optionCount, visible })).toEqual(expected);
  });
});
