import type { JSX } from "preact";
import { pictureUrl } from "../platform/assetBundle";

/** How a sign picture is announced: its word, and whether tapping it does something. */
export interface SignSemantics {
  readonly label: string;
  readonly isButton: boolean;
}

/**
 * The widths a sign picture is shown at, each worked out by the stylesheet from the screen's
 * width W, so that the page is right for any window before a script has run: W / 2 − 40 for the
 * main screen's signs, W / 2 − 60 for the result screen's.
 */
export type SignWidth = "half-less-40" | "half-less-60";

/**
 * A sign picture that runs `onTap` once per tap. The picture is shown `width` wide; its height
 * follows from the picture's own proportions. The tap area is exactly the picture. A picture that
 * is a button can also be played from the keyboard.
 */
export function gameBtn(
  onTap: () => void,
  imageKey: string,
  width: SignWidth,
  { label, isButton }: SignSemantics,
): JSX.Element {
  const picture = (
    <img
      className={`sign-picture width-${width}`}
      src={pictureUrl(imageKey)}
      alt={label}
      draggable={false}
    />
  );
  return isButton ? (
    <button type="button" className="game-btn" onClick={onTap}>
      {picture}
    </button>
  ) : (
    <span className="game-btn" onClick={onTap}>
      {picture}
    </span>
  );
}
