/*
 * Checks the canvas arithmetic with plain numbers, without any drawing library or page. Each table
 * row is one case. The first group runs a photo through the width step and the height step, the
 * second gives the shift that brings a bounding box back onto a 400 by 300 canvas, and the third
 * gives the scale factors between two fits. Null is a real answer in the last two groups: nothing
 * to move, or nothing to scale from.
 */
import { describe, expect, it } from "vitest";
import { fitCanvas, keepInside, rescaleFactors } from "./ImageZoomGeometry";

describe("fitting the photo", () => {
  // The available area is the pad's width − 32 by the document's height − 167.
  it.each([
    ["a tall photo, first to the width and then to the height", [1536, 2048], 800, 1100, [699, 933]],
    ["the width step alone", [1536, 2048], 800, 2000, [768, 1024]],
    ["a wide photo, to the width only", [2000, 1000], 800, 1100, [768, 384]],
    ["the height step alone", [600, 1200], 800, 767, [300, 600]],
    ["a small photo, never enlarged", [400, 300], 800, 1100, [400, 300]],
    ["a photo exactly the area's size", [768, 933], 800, 1100, [768, 933]],
    ["a width step that floors", [1000, 333], 800, 1100, [768, 255]],
  ])("%s", (_case, [width, height], padWidth, documentHeight, [fitWidth, fitHeight]) => {
    // Traced for the tall photo: the area is 800 − 32 = 768 by 1100 − 167 = 933. The width step
    // gives 768 by 1024, which is still too tall, so the height step gives floor(933 × 768 / 1024)
    // = floor(699.75) = 699 by 933.
    expect(fitCanvas({ width, height }, padWidth, documentHeight)).toEqual({
      width: fitWidth,
      height: fitHeight,
    });
  });
});

describe("keeping an object on the canvas", () => {
  const canvas = { width: 400, height: 300 };

  // The position is the object's own (left, top); the box its bounding box,
  // which for a rotated object starts elsewhere.
  it.each([
    ["inside: stays", { top: 50, left: 50 }, { top: 50, left: 50, width: 100, height: 40 }, null],
    [
      "over the left edge",
      { top: 50, left: -30 },
      { top: 50, left: -30, width: 100, height: 40 },
      { top: 50, left: 0 },
    ],
    [
      "over the top edge",
      { top: -12, left: 20 },
      { top: -12, left: 20, width: 100, height: 40 },
      { top: 0, left: 20 },
    ],
    [
      "over the right and bottom edges",
      { top: 280, left: 350 },
      { top: 280, left: 350, width: 100, height: 40 },
      { top: 260, left: 300 },
    ],
    [
      "a rotated box past the corner, moved by the box's overhang",
      { top: 10, left: 10 },
      { top: -5, left: -20, width: 60, height: 60 },
      { top: 15, left: 30 },
    ],
    [
      "a rotated box past the right edge",
      { top: 100, left: 380 },
      { top: 90, left: 360, width: 60, height: 60 },
      { top: 100, left: 360 },
    ],
    [
      "wider than the canvas: left alone",
      { top: 0, left: -50 },
      { top: 0, left: -50, width: 500, height: 40 },
      null,
    ],
    [
      "taller than the canvas: left alone",
      { top: -9, left: 0 },
      { top: -9, left: 0, width: 40, height: 301 },
      null,
    ],
    ["exactly the canvas: stays", { top: 0, left: 0 }, { top: 0, left: 0, width: 400, height: 300 }, null],
  ])("%s", (_case, position, box, expected) => {
    // The overhang of the box is applied to the position. For the box at top −5, left −20, the
    // position (10, 10) becomes 10 + 5 = 15 and 10 + 20 = 30.
    expect(keepInside(position, box, canvas)).toEqual(expected);
  });
});

describe("carrying the drawing over to a new fit", () => {
  it.each([
    [
      { width: 400, height: 300 },
      { width: 300, height: 400 },
      { sx: 0.75, sy: 4 / 3 },
    ],
    [
      { width: 400, height: 300 },
      { width: 400, height: 300 },
      { sx: 1, sy: 1 },
    ],
    [null, { width: 400, height: 300 }, null],
    [{ width: 0, height: 300 }, { width: 400, height: 300 }, null],
  ])("from %j to %j", (earlier, now, factors) => {
    // An earlier width of 0 gives null, as a missing earlier fit does, so no factor is ever the
    // result of a division by zero.
    expect(rescaleFactors(earlier, now)).toEqual(factors);
  });
});
