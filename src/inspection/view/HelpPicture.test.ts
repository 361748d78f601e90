/*
 * Builds tiny TIFF files in memory and checks the RGBA pixels that come out of the decoder. The
 * builder lays out header, directory, long values and pixel strip by computed offsets, and returns
 * base64 as the decoding functions expect it. A table runs it through grey, bilevel, RGB, alpha
 * and palette pictures; further cases check that undecodable files reject and that other picture
 * types pass through.
 */
import { describe, expect, it } from "vitest";
import { decodeTiff, helpPictureSource } from "./HelpPicture";

// A one-strip TIFF file as base64, little-endian; `samples` are the pixel
// values as stored (16-bit when the bits say so). Test code only.
const SHORT = 3;
const LONG = 4;
function put(view: DataView, at: number, size: number, value: number): void {
  if (size === 2) view.setUint16(at, value, true);
  else if (size === 4) view.setUint32(at, value, true);
  else view.setUint8(at, value);
}

function tiff(
  width: number,
  height: number,
  samples: number[],
  fields: { bits: number[]; photometric: number; compression?: number; extra?: number; colourMap?: number[] },
): string {
  // A 1-bit picture also takes one byte per listed sample, so its caller packs the pixels itself:
  // 0b01000000 holds three pixels, highest bit first.
  const sampleSize = fields.bits[0] === 16 ? 2 : 1;
  const tags: [number, number, number[]][] = [
    [256, SHORT, [width]],
    [257, SHORT, [height]],
    [258, SHORT, fields.bits],
    [259, SHORT, [fields.compression ?? 1]],
    [262, SHORT, [fields.photometric]],
    [273, LONG, [0]],
    [277, SHORT, [fields.bits.length]],
    [278, SHORT, [height]],
    [279, LONG, [samples.length * sampleSize]],
  ];
  if (fields.colourMap) tags.push([320, SHORT, fields.colourMap]);
  if (fields.extra !== undefined) tags.push([338, SHORT, [fields.extra]]);
  // TIFF wants directory entries in ascending tag order, whatever optional tags were added.
  tags.sort((a, b) => a[0] - b[0]);
  const sizeOf = (type: number) => (type === SHORT ? 2 : 4);
  // Values longer than four bytes go behind the directory, the strip last.
  const outsideSize = tags.reduce(
    (sum, [, type, values]) => sum + (values.length * sizeOf(type) > 4 ? values.length * sizeOf(type) : 0),
    0,
  );
  // Eight header bytes, a two-byte count, twelve bytes per entry and four for the next directory's
  // offset, which stays zero to end the chain. Nine tags end at 122; RGB adds six bytes for its
  // three bit depths, so the strip starts at 128.
  const directoryEnd = 8 + 2 + tags.length * 12 + 4;
  const stripAt = directoryEnd + outsideSize;
  const file = new DataView(new ArrayBuffer(stripAt + samples.length * sampleSize));
  // Both bytes are equal, so this mark for little-endian order reads the same either way; every
  // later number must then be written little-endian.
  file.setUint16(0, 0x4949);
  put(file, 2, 2, 42);
  put(file, 4, 4, 8);
  put(file, 8, 2, tags.length);
  let outsideAt = directoryEnd;
  for (const [i, [tag, type, listed]] of tags.entries()) {
    const at = 10 + i * 12;
    // The strip's offset depends on the size of the directory, so the zero listed for tag 273 is
    // replaced only now.
    const values = tag === 273 ? [stripAt] : listed;
    put(file, at, 2, tag);
    put(file, at + 2, 2, type);
    put(file, at + 4, 4, values.length);
    // Up to four bytes of values sit in the entry itself; longer ones leave their offset there and
    // go to the next free place behind the directory.
    let target = at + 8;
    if (values.length * sizeOf(type) > 4) {
      put(file, at + 8, 4, outsideAt);
      target = outsideAt;
      outsideAt += values.length * sizeOf(type);
    }
    for (const [j, value] of values.entries()) put(file, target + j * sizeOf(type), sizeOf(type), value);
  }
  for (const [i, value] of samples.entries()) put(file, stripAt + i * sampleSize, sampleSize, value);
  return btoa(String.fromCharCode(...new Uint8Array(file.buffer)));
}

const BLACK = [0, 0, 0, 255];
const WHITE = [255, 255, 255, 255];
// A colour map of 256 entries, 16-bit values: index 0 red, 1 green, the rest black.
const colourMap = [0xffff, 0, ...Array(254).fill(0), 0, 0xffff, ...Array(254).fill(0), ...Array(256).fill(0)];

describe("TIFF help pictures", () => {
  it.each([
    ["8-bit grey, black is zero", tiff(2, 1, [0, 255], { bits: [8], photometric: 1 }), [BLACK, WHITE]],
    ["8-bit grey, white is zero", tiff(2, 1, [0, 255], { bits: [8], photometric: 0 }), [WHITE, BLACK]],
    ["1-bit bilevel", tiff(3, 1, [0b01000000], { bits: [1], photometric: 1 }), [BLACK, WHITE, BLACK]],
    ["16-bit grey", tiff(2, 1, [0, 65535], { bits: [16], photometric: 1 }), [BLACK, WHITE]],
    [
      "RGB",
      tiff(2, 1, [255, 0, 0, 0, 0, 255], { bits: [8, 8, 8], photometric: 2 }),
      [
        [255, 0, 0, 255],
        [0, 0, 255, 255],
      ],
    ],
    [
      "RGB with unassociated alpha",
      tiff(2, 1, [255, 0, 0, 128, 0, 255, 0, 0], { bits: [8, 8, 8, 8], photometric: 2, extra: 2 }),
      [
        [255, 0, 0, 128],
        [0, 255, 0, 0],
      ],
    ],
    [
      "palette colours",
      tiff(2, 1, [1, 0], { bits: [8], photometric: 3, colourMap }),
      [
        [0, 255, 0, 255],
        [255, 0, 0, 255],
      ],
    ],
  ])("%s: decoded to RGBA pixels", async (_name, file, pixels) => {
    // Every picture of the table is one row of pixels.
    const picture = await decodeTiff(file);
    expect([picture.width, picture.height]).toEqual([pixels.length, 1]);
    // The typed array is spread into a plain one so that it compares with the flattened list, four
    // numbers a pixel.
    expect([...picture.data]).toEqual(pixels.flat());
  });

  it.each([
    ["a file that is no TIFF", btoa("not a picture")],
    [
      "an unsupported compression (PackBits)",
      tiff(2, 1, [0, 255], { bits: [8], photometric: 1, compression: 32773 }),
    ],
  ])("%s is refused, so the page shows no picture", async (_name, file) => {
    // Decoding comes before the canvas is created, so the rejection needs no DOM.
    await expect(helpPictureSource("image/tiff", file)).rejects.toThrow();
  });

  it("other pictures keep their own data URL", async () => {
    expect(await helpPictureSource("image/jpeg", "QUJD")).toBe("data:image/jpeg;base64,QUJD");
  });
});
