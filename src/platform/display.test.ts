import { describe, expect, test } from "vitest";
import { stageFor } from "./display";

describe("the stage for a window", () => {
  test.each([
    // Phones in portrait: the whole window, as the layout was made for.
    [320, 568, 320, 568],
    [360, 740, 360, 740],
    [412, 915, 412, 915],
    [480, 854, 480, 854],
    // A desktop browser: a phone-shaped stage as tall as the window.
    [1280, 780, 360, 780],
    // A window on its side too low for that shape to hold the banner: the banner's width.
    [882, 618, 320, 618],
    // A tablet: as wide as the signs can be within the height.
    [768, 1024, 592, 1024],
    [800, 900, 530, 900],
  ])("%i×%i draws a %i×%i stage at full size", (windowWidth, windowHeight, width, height) => {
    expect(stageFor(windowWidth, windowHeight)).toEqual({ width, height, scale: 1 });
  });

  test.each([
    ["a landscape phone", 844, 390],
    ["a small window", 240, 320],
    ["a page zoomed to 200 %", 195, 422],
    ["a page zoomed to 400 %", 97.5, 211],
  ])(
    "%s gets a larger stage scaled down to fit, never a cut one",
    (_, windowWidth, windowHeight) => {
      const { width, height, scale } = stageFor(windowWidth, windowHeight);
      expect(scale).toBeLessThan(1);
      expect(height * scale).toBeCloseTo(windowHeight, 6);
      expect(width * scale).toBeLessThanOrEqual(windowWidth);
      // The banner fits across, the signs below it, the result screen from top to bottom.
      expect(width).toBeGreaterThanOrEqual(320);
      expect(width).toBeLessThanOrEqual(height / 2 + 80);
      expect(height).toBeGreaterThanOrEqual(width / 2 + 304);
      // And it is no smaller than it must be.
      expect(Math.min(width - 320, height - (width / 2 + 304))).toBeLessThan(0.01);
    },
  );
});
