// The first screen as the build writes it into index.html, so that a player sees the game before
// any script has been fetched or run.
import { renderToString } from "preact-render-to-string";
import { myApp } from "./app";

export const renderFirstScreen = (): string => renderToString(myApp);

/** The script the page runs before the game's own: it keeps a tap on a sign for the game. */
export { keepFirstTapScript } from "./platform/firstTap";
