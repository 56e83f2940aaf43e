/**
 * Pure arithmetic that fits a picture into a box and then positions the result. applyBoxFit
 * compares the two aspect ratios and returns how much of the picture to use and how large to draw
 * it; inscribe turns such a size into a placed rectangle. Nothing is stored between calls and the
 * arguments are not changed.
 */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type BoxFit = "fill" | "contain" | "cover" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

/** x and y from -1 (left/top) to 1 (right/bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignment = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

const zero: Size = { width: 0, height: 0 };

/** The part of the picture (`source`, in picture units) and the size it is drawn at (`destination`) for a fit. */
export function applyBoxFit(fit: BoxFit, input: Size, output: Size): { source: Size; destination: Size } {
  // Returning early also keeps the ratios below from dividing by zero.
  if (input.width <= 0 || input.height <= 0 || output.width <= 0 || output.height <= 0) return { source: zero, destination: zero };
  // A 100x100 picture in a 200x100 box gives 2 > 1, so contain draws at 100x100 and cover takes a
  // 100x50 source. With equal ratios both branches give the same sizes.
  const wider = output.width / output.height > input.width / input.height;
  switch (fit) {
    case "fill":
      return { source: input, destination: output };
    case "contain":
      return { source: input, destination: wider ? { width: (input.width * output.height) / input.height, height: output.height } : { width: output.width, height: (input.height * output.width) / input.width } };
    case "cover":
      return { source: wider ? { width: input.width, height: (input.width * output.height) / output.width } : { width: (input.height * output.width) / output.height, height: input.height }, destination: output };
    case "fitWidth":
      // The full output width is used either way: a wider box crops the source height as cover
      // does, otherwise the height shrinks as in contain.
      return wider ? { source: { width: input.width, height: (input.width * output.height) / output.width }, destination: output } : { source: input, destination: { width: output.width, height: (input.height * output.width) / input.width } };
    case "fitHeight":
      return wider ? { source: input, destination: { width: (input.width * output.height) / input.height, height: output.height } } : { source: { width: (input.height * output.width) / output.height, height: input.height }, destination: output };
    case "none": {
      const source = { width: Math.min(input.width, output.width), height: Math.min(input.height, output.height) };
      return { source, destination: source };
    }
    case "scaleDown": {
      let destination: Size = input;
      const ratio = input.width / input.height;
      // Height is limited first, then width, both by the picture's own ratio: 400x200 into 100x100
      // becomes 200x100, then 100x50. A picture that already fits keeps its size.
      if (destination.height > output.height) destination = { width: output.height * ratio, height: output.height };
      if (destination.width > output.width) destination = { width: output.width, height: output.width / ratio };
      return { source: input, destination };
    }
  }
}

/** A rectangle of `size` placed inside `rect` by `alignment`. */
export function inscribe(alignment: Alignment, size: Size, rect: Rect): Rect {
  // Half the spare width, negative when size is wider than rect. With widths 100 and 40 it is 30,
  // so x of -1, 0 and 1 shifts left by 0, 30 and 60.
  const halfW = (rect.width - size.width) / 2;
  const halfH = (rect.height - size.height) / 2;
  return { left: rect.left + halfW + alignment.x * halfW, top: rect.top + halfH + alignment.y * halfH, width: size.width, height: size.height };
}
