/*
 * Checks the browser camera module and the facade in front of it. The module keeps its queue of
 * prepared answers, its records and the open picker at module level, so the cases share state and
 * rely on the cleanup after each one. Queued answers bypass the file input; with an empty queue, a
 * call puts a real input into the document, which the cases find by its class.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getPicture as facadeGetPicture } from "../camera";
import {
  answerNext,
  failNext,
  getPicture,
  PICKER_INPUT_CLASS,
  pictureRecords,
  resetCamera,
  scaledSize,
} from "./camera";

// Leftover queue entries would answer the next case's call. Removing navigator.camera keeps the
// fake plug-in from reaching later cases.
afterEach(() => {
  resetCamera();
  delete (navigator as unknown as { camera?: unknown }).camera;
});

describe("scaling a picture", () => {
  // The tighter limit wins: 3000 × 4000 within 500 × 1024 gives factors 0.167 and 0.256, so the
  // height becomes 4000 / 6, rounded to 667.
  it.each([
    [[3000, 4000, 768, undefined], { width: 768, height: 1024 }],
    [[3000, 4000, 500, 1024], { width: 500, height: 667 }],
    [[4000, 3000, 768, 1024], { width: 768, height: 576 }],
    [[400, 300, 768, 1024], { width: 400, height: 300 }],
    [[400, 300, undefined, undefined], { width: 400, height: 300 }],
  ] as [[number, number, number?, number?], { width: number; height: number }][])(
    "%j gives %j",
    (args, size) => {
      expect(scaledSize(...args)).toEqual(size);
    },
  );
});

describe("the camera stand-in", () => {
  it("answers queued pictures after the call, without the prefix, and records the options", async () => {
    answerNext("data:image/jpeg;base64,QUJD");
    failNext("Camera cancelled.");
    // Each call takes its queue entry at once, so call order decides which answer it gets,
    // although both settle later.
    const first = getPicture({ quality: 50, sourceType: 1 });
    const second = getPicture({ quality: 50, sourceType: 2 });
    await expect(first).resolves.toBe("QUJD");
    await expect(second).rejects.toBe("Camera cancelled.");
    expect(pictureRecords()).toMatchObject([
      { by: "test", options: { sourceType: 1 }, answerLength: 4 },
      { by: "test", options: { sourceType: 2 }, error: "Camera cancelled." },
    ]);
  });

  it("opens a file input for images and rejects when it is cancelled", async () => {
    const picture = getPicture({ sourceType: 2 });
    const input = document.querySelector<HTMLInputElement>(`input.${PICKER_INPUT_CLASS}`);
    expect(input?.type).toBe("file");
    expect(input?.accept).toBe("image/*");
    input?.dispatchEvent(new Event("cancel"));
    await expect(picture).rejects.toBe("No Image Selected");
    expect(document.querySelector(`input.${PICKER_INPUT_CLASS}`)).toBeNull();
  });

  it("lets a picker left open give way to the next one", async () => {
    const first = getPicture({ sourceType: 1 });
    const second = getPicture({ sourceType: 1 });
    await expect(first).rejects.toBe("Camera cancelled.");
    expect(document.querySelectorAll(`input.${PICKER_INPUT_CLASS}`)).toHaveLength(1);
    // The reset removes the input without settling the second promise.
    resetCamera();
    void second.catch(() => undefined);
  });
});

describe("the camera facade", () => {
  it("asks the shell's camera plug-in when there is one", async () => {
    const plugin = {
      getPicture: vi.fn((success: (picture: string) => void) => success("NATIVE")),
    };
    (navigator as unknown as { camera?: unknown }).camera = plugin;
    await expect(facadeGetPicture({ quality: 50 })).resolves.toBe("NATIVE");
    expect(plugin.getPicture).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      quality: 50,
    });
    // An empty record list proves that the browser picker was not involved.
    expect(pictureRecords()).toEqual([]);
  });
});
