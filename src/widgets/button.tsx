import type { JSX } from "preact";

/** How a sign picture is announced: its word, and whether tapping it does something. */
export interface SignSemantics {
  readonly label: string;
  readonly isButton: boolean;
}

/**
 * A sign picture that runs `onTap` once per tap. The picture is shown `width` wide; its height
 * follows from the picture's own proportions. The tap area is exactly the picture. A picture that
 * is a button can also be played from the keyboard.
 */
export function gameBtn(
  onTap: () => void,
  imageKey: string,
  width: number,
  { label, isButton }: SignSemantics,
): JSX.Element {
  const picture = (
    <img
      className="sign-picture"
      src={import.meta.env.BASE_URL + imageKey}
      width={width}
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
