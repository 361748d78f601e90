// The arithmetic of the annotation canvas, apart from the drawing library:
// fitting the photo to the screen, keeping a moved object on the canvas, and
// carrying the drawing over to a new fit.

export interface Size {
  width: number;
  height: number;
}

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

// Room around the canvas: the pad's side padding, and the tool bar, the Save
// button and the dialog's margins above and below.
export const PAD_SIDE_ROOM = 32;
export const DOCUMENT_ROOM = 167;
// The dialog box is this much taller than the canvas (tool bar and Save).
export const DIALOG_EXTRA_HEIGHT = 127;

/**
 * The canvas size for a photo: its natural size, shrunk to the available
 * width W = padWidth − 32 and then to the height H = documentHeight − 167,
 * the aspect ratio kept (floored). The fit never enlarges.
 */
export function fitCanvas(image: Size, padWidth: number, documentHeight: number): Size {
  const availableWidth = padWidth - PAD_SIDE_ROOM;
  const availableHeight = documentHeight - DOCUMENT_ROOM;
  let { width, height } = image;
  if (width > availableWidth) {
    height = Math.floor((availableWidth * height) / width);
    width = availableWidth;
  }
  if (height > availableHeight) {
    width = Math.floor((availableHeight * width) / height);
    height = availableHeight;
  }
  return { width, height };
}

/**
 * Where an object goes so that its bounding box stays on the canvas; null
 * when it may stay where it is. An object larger than the canvas is left alone.
 */
export function keepInside(
  position: { top: number; left: number },
  box: Box,
  canvas: Size,
): { top: number; left: number } | null {
  if (box.height > canvas.height || box.width > canvas.width) return null;
  let { top, left } = position;
  let moved = false;
  if (box.top < 0 || box.left < 0) {
    top = Math.max(top, top - box.top);
    left = Math.max(left, left - box.left);
    moved = true;
  }
  if (box.top + box.height > canvas.height || box.left + box.width > canvas.width) {
    top = Math.min(top, canvas.height - box.height + top - box.top);
    left = Math.min(left, canvas.width - box.width + left - box.left);
    moved = true;
  }
  return moved ? { top, left } : null;
}

/** The factors by which the objects of the earlier fit are carried over to the new one. */
export function rescaleFactors(earlier: Size | null, now: Size): { sx: number; sy: number } | null {
  if (!earlier?.width || !earlier.height) return null;
  return { sx: now.width / earlier.width, sy: now.height / earlier.height };
}
