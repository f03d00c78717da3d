// The browser's back button as the game's back action. Every screen above home gets a history
// entry of its own, pushed once the frame that shows the screen has been drawn (../afterFrame.ts
// says why), up to ENTRIES_ABOVE_HOME of them. A back press then walks down entries the page
// already has and removes one screen; the page is left only by a press on the home entry.
//
// Deeper than that, the page climbs back up its entries, but seldom: once the player has paused,
// or when presses have brought it down to CLIMB_AT. A browser may drop a press that meets a climb
// under way (Chromium and Firefox drop one asked for while the climb is in flight, WebKit carries
// out only the last history step asked for), so the fewer the climbs, the fewer presses are lost;
// with the climbs in the pauses, presses that follow each other quickly walk down entries the page
// has, whatever their pace, and only a burst longer than the entries meets a climb. Entries below
// stay for presses that overtake it, so none leaves the game while screens remain.
//
// The page tells its own steps from the player's presses by the level marked on each entry: a step
// up is never a press, and the page steps down only on the home screen, where a press has nothing
// to remove. It steps by a count of entries (`history.go`), never by the Navigation API's
// `traverseTo`: Firefox never settles a traversal that a press cut short and then carries out no
// later traversal to the same entry. A step overtaken by a press is forgotten, as one the browser
// dropped; should the browser carry it out after all, it only takes the page higher.
// Entries are only ever added by a tap, so browsers don't skip ours as entries added without the
// user.
import { addEntryForOpenedScreens, levelOf, wantedLevel, type BackStack } from "./historyEntry";

const HOME = 0;
/** At or below this level the page climbs at once after a press: it keeps entries for a burst. */
const CLIMB_AT = 3;
/** How long after the last press the player counts as paused, and the page climbs. */
const PAUSE_MS = 1000;
/** A step of the page's own that has not landed by then was dropped by the browser. */
const STEP_LIMIT_MS = 1000;

/**
 * The level the page should go to from `standing`, or `standing` itself for no step. `top` is the
 * highest entry of the game's in the list; `paused` says whether the player has paused.
 */
export function levelToGoTo(
  stack: Pick<BackStack, "depth">,
  standing: number,
  top: number,
  paused: boolean,
): number {
  // On the home screen, the next press leaves.
  if (stack.depth <= 1) return HOME;
  const wanted = Math.min(wantedLevel(stack), top);
  // Higher than the screens need, after the player's forward button or a late climb: presses
  // still walk down one entry per screen.
  if (standing >= wanted) return standing;
  return paused || standing <= CLIMB_AT ? wanted : standing;
}

export function installHistoryBackAction(stack: BackStack): void {
  /** The level of the entry the page stands on. */
  let standing = HOME;
  /** The level of the highest entry of ours in the list. */
  let top = HOME;
  /** The page's own step under way, from one level to another. */
  let step: { from: number; to: number } | undefined;
  let stepLimit: ReturnType<typeof setTimeout> | undefined;
  let pause: ReturnType<typeof setTimeout> | undefined;

  const goWhereWanted = (paused: boolean) => {
    if (step) return;
    const to = levelToGoTo(stack, standing, top, paused);
    if (to === standing) return;
    step = { from: standing, to };
    history.go(to - standing);
    stepLimit = setTimeout(() => {
      step = undefined;
      goWhereWanted(false);
    }, STEP_LIMIT_MS);
  };
  const endStep = () => {
    step = undefined;
    clearTimeout(stepLimit);
  };

  addEntryForOpenedScreens(
    stack,
    () => standing,
    (level) => (standing = top = level),
  );

  addEventListener("popstate", (event) => {
    const level = levelOf(event.state);
    if (level === undefined) return;
    const ownStep = step?.to === level;
    // Landed, or overtaken by a press.
    if (step && (ownStep || level < step.from)) endStep();
    if (!ownStep && level < standing && stack.depth > 1) stack.removeTop();
    standing = level;
    top = Math.max(top, level);
    goWhereWanted(false);
    clearTimeout(pause);
    pause = setTimeout(() => goWhereWanted(true), PAUSE_MS);
  });
}
