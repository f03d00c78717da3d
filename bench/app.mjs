// @ts-check
// What the bench knows of the game's page: where the player looks and taps. The same marks the
// browser tests use; nothing here reaches into the app's code.

/** The screen the player sees, the top of the stack. */
const SHOWN = ".screen:not([data-covered])";

export const MAIN_SCREEN = `${SHOWN} .main-screen`;
export const RESULT_SCREEN = `${SHOWN} .result-screen`;
/** "Toplam" and the total at the top of the shown main screen. */
export const MAIN_HEADER = `${MAIN_SCREEN} .total-header`;
/** The three sign pictures of the shown main screen, each also its tap area. */
export const SIGNS = `${MAIN_SCREEN} .button-area img`;
/** The "Taş" sign of the shown main screen. */
export const TAS_SIGN = `${SIGNS}[alt="Taş"]`;
/** Any result screen, shown or still being built for a transition: a round has been opened. */
export const ANY_RESULT_SCREEN = ".result-screen";
/** The stage once the script has taken the page over: it puts the stage's size on it then. */
export const TAKEN_OVER_STAGE = '.stage[style*="--W"]';
export const PLAY_AGAIN = `${SHOWN} .play-again`;
/** The banner picture of the shown screen, there once its ad has loaded. */
export const SHOWN_BANNER = `${SHOWN} aside[aria-label="Reklam"] img`;
/** The shown screen itself; its `data-depth` is its place in the stack, 1 for the home screen. */
export const SHOWN_SCREEN = SHOWN;

/** Viewport of every page the bench opens: a phone held upright, as in the browser tests. */
export const VIEWPORT = { width: 400, height: 800 };
