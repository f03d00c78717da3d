// Boxes on the page, as the tests measure them, in CSS pixels of the window.

export type Box = { x: number; y: number; width: number; height: number };

/** Whether two boxes share no area (within half a pixel, for the rounding of scaled stages). */
export const apart = (a: Box, b: Box): boolean =>
  a.x + a.width <= b.x + 0.5 ||
  b.x + b.width <= a.x + 0.5 ||
  a.y + a.height <= b.y + 0.5 ||
  b.y + b.height <= a.y + 0.5;
