// The history entries the game's page keeps for its screens. Each is marked with its level: 0 for
// the home entry the page opened on, 1, 2, … for the entries of the screens above home.
import { afterNextFrame } from "../afterFrame";
import type { ScreenStack } from "./screenStack";

interface EntryState {
  readonly tasKagitMakasLevel: number;
}

export function entryState(level: number): EntryState {
  return { tasKagitMakasLevel: level };
}

/** The level of the entry with this state, or undefined if the game did not make the entry. */
export function levelOf(state: unknown): number | undefined {
  const level = (state as Partial<EntryState> | null)?.tasKagitMakasLevel;
  return typeof level === "number" ? level : undefined;
}

/** What the browser's back action needs of the screen stack. */
export type BackStack = Pick<ScreenStack, "depth" | "removeTop" | "subscribe">;

/**
 * The most entries of ours above home. A browser keeps about 50 for a tab in all and forgets the
 * oldest past that, so more of ours would cost the player the pages visited before the game.
 */
const ENTRIES_ABOVE_HOME = 8;

/** The level the page should stand on: one per screen above home, as far as there are entries. */
export const wantedLevel = (stack: Pick<BackStack, "depth">): number =>
  Math.min(stack.depth - 1, ENTRIES_ABOVE_HOME);

/**
 * Gives each screen a tap opens an entry of its own above the one the page stands on, at the
 * level `standing` tells, as far as there are entries for it, once the frame that shows the
 * screen has been drawn (../afterFrame.ts says why). Where `standing` cannot tell, none is added.
 * `entered` hears of each entry added.
 */
export function addEntryForOpenedScreens(
  stack: BackStack,
  standing: () => number | undefined,
  entered: (level: number) => void = () => {},
): void {
  let depthSeen = stack.depth;
  const addEntryIfWanted = () => {
    const level = standing();
    if (level === undefined || level >= wantedLevel(stack)) return;
    history.pushState(entryState(level + 1), "");
    entered(level + 1);
  };
  stack.subscribe(() => {
    const opened = stack.depth > depthSeen;
    depthSeen = stack.depth;
    if (opened) afterNextFrame(addEntryIfWanted);
  });
}
