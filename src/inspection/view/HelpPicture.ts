import type { TiffIfd } from "tiff";

// The help picture as the page can show it. Chromium and Android web views
// draw no TIFF, so a TIFF picture is decoded (its first page) and shown as a
// PNG drawn on a canvas. The decoder is loaded with the first TIFF picture,
// in a chunk of its own.

export const TIFF_TYPE = "image/tiff";

/** Pixels as a canvas takes them: four bytes a pixel, red, green, blue, alpha. */
export interface RgbaPicture {
  width: number;
  height: number;
  data: Uint8ClampedArray<ArrayBuffer>;
}

// Photometric interpretations the page draws (the decoder has already turned
// "white is zero" into "black is zero").
const RGB = 2;
const PALETTE = 3;
// Sample format of floating-point samples, whose range is 0 to 1.
const FLOAT_SAMPLES = 3;
// A TIFF colour map holds 16-bit values.
const COLOUR_MAP_SHIFT = 8;

type DecodedPage = Pick<
  TiffIfd,
  "width" | "height" | "data" | "components" | "type" | "bitsPerSample" | "sampleFormat" | "alpha" | "palette"
>;

function toByte(page: DecodedPage): (sample: number) => number {
  if (page.sampleFormat === FLOAT_SAMPLES) return (sample) => Math.round(sample * 255);
  const max = 2 ** page.bitsPerSample - 1;
  return (sample) => Math.round((sample * 255) / max);
}

/** A decoded page as RGBA: grey, grey with alpha, RGB, RGBA or palette colours. */
export function pageToRgba(page: DecodedPage): RgbaPicture {
  const { width, height, data, components } = page;
  const colours = page.type === RGB ? 3 : 1;
  const palette = page.type === PALETTE ? page.palette : undefined;
  if (page.type > PALETTE || components < colours || data.length < width * height * components) {
    throw new Error(`A TIFF picture of type ${page.type} with ${components} samples cannot be drawn`);
  }
  if (page.type === PALETTE && !palette) throw new Error("A palette TIFF picture without its colour map");
  const byte = toByte(page);
  const withAlpha = page.alpha && components > colours;
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let pixel = 0, at = 0; pixel < width * height; pixel++, at += components) {
    const out = pixel * 4;
    if (palette) {
      const [red, green, blue] = palette[data[at]] ?? [0, 0, 0];
      rgba[out] = red >> COLOUR_MAP_SHIFT;
      rgba[out + 1] = green >> COLOUR_MAP_SHIFT;
      rgba[out + 2] = blue >> COLOUR_MAP_SHIFT;
    } else if (colours === 3) {
      rgba[out] = byte(data[at]);
      rgba[out + 1] = byte(data[at + 1]);
      rgba[out + 2] = byte(data[at + 2]);
    } else {
      rgba[out] = rgba[out + 1] = rgba[out + 2] = byte(data[at]);
    }
    rgba[out + 3] = withAlpha ? byte(data[at + colours]) : 255;
  }
  return { width, height, data: rgba };
}

function base64ToBytes(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The first page of a TIFF file (base64 without prefix) as RGBA. */
export async function decodeTiff(base64: string): Promise<RgbaPicture> {
  const { decode } = await import("tiff");
  const [page] = decode(base64ToBytes(base64), { pages: [0] });
  if (!page) throw new Error("A TIFF file without a page");
  return pageToRgba(page);
}

/**
 * The source for the help image: the picture's own data URL, or for a TIFF
 * the PNG of its first page. Rejects when a TIFF cannot be decoded.
 */
export async function helpPictureSource(
  helpType: string | null | undefined,
  base64: string,
): Promise<string> {
  if (helpType !== TIFF_TYPE) return `data:${helpType ?? ""};base64,${base64}`;
  const picture = await decodeTiff(base64);
  const canvas = document.createElement("canvas");
  canvas.width = picture.width;
  canvas.height = picture.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No canvas to draw the TIFF picture on");
  context.putImageData(new ImageData(picture.data, picture.width, picture.height), 0, 0);
  return canvas.toDataURL("image/png");
}
