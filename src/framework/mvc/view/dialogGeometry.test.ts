import { describe, expect, it } from "vitest";
import { ratingPopoverGeometry } from "./dialogGeometry";

describe("quick-rating pop-over geometry", () => {
  const button = { buttonLeft: 250, buttonWidth: 40, buttonHeight: 40 };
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
});
