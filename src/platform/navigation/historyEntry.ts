// The history entries the game's page keeps for its screens. Each is marked with its level: 0 for
// the home entry the page opened on, 1, 2, … for the entries of the screens above home.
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
