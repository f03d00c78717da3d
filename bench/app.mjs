// @ts-check
// What the bench knows of the game's page: where the player looks and taps. The same marks the
// browser tests use; nothing here reaches into the app's code.

/** The screen the player sees, the top of the stack. */
const SHOWN = ".screen:not([data-covered])";

export const MAIN_SCREEN = `${SHOWN} .main-screen`;
export const RESULT_SCREEN = `${SHOWN} .result-screen`;
/** The three sign pictures of the shown main screen, each also its tap area. */
export const SIGNS = `${MAIN_SCREEN} .button-area img`;
export const PLAY_AGAIN = `${SHOWN} .play-again`;
/** Every screen of the stack, covered or not. */
export const ANY_SCREEN = ".screen";

/** Viewport of every page the bench opens: a phone held upright, as in the browser tests. */
export const VIEWPORT = { width: 400, height: 800 };
