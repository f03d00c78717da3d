import type { ReactElement } from "react";

/**
 * A sign picture that runs `onTap` once per tap. The picture is shown `width` wide; its height
 * follows from the picture's own proportions. The tap area is exactly the picture.
 */
export function gameBtn(onTap: () => void, imageKey: string, width: number): ReactElement {
  return (
    <img
      className="game-btn"
      src={import.meta.env.BASE_URL + imageKey}
      width={width}
      alt=""
      draggable={false}
      onClick={onTap}
    />
  );
}
