// The browser's back button, where the browser lacks the Navigation API. As with it
// (navigationBackAction.ts), every screen above home gets a history entry of its own, pushed once
// the frame that shows the screen has been drawn, up to ENTRIES_ABOVE_HOME of them, so that a back
// press walks down entries the page already has and the page is left only by a press on the home
// entry. Deeper than that, the page climbs back to its top entry after each press.
//
// Without the Navigation API the page cannot tell its own steps from the player's, so it steps
// down only on the home screen, where there is nothing to remove, and every other step down is a
// press. That also holds in WebKit, which carries out only the last history step asked for: a
// press that comes before the page's climb takes its place and goes down from where the page
// stands, still one entry, one screen. (A press asked for just before the climb is dropped for it
// there, and Chromium drops a press asked for while the climb is under way: lost, never more.)
// Only a burst of more presses than there are entries, each quicker than the climb, could reach
// below home. Entries are only ever added by a tap, so browsers don't skip ours.
import { addEntryForOpenedScreens, levelOf, wantedLevel, type BackStack } from "./historyEntry";

const HOME = 0;

export function installHistoryBackAction(stack: BackStack): void {
  /** The level of the entry the page stands on. */
  let standing = HOME;

  addEntryForOpenedScreens(
    stack,
    () => standing,
    (level) => (standing = level),
  );

  addEventListener("popstate", (event) => {
    const level = levelOf(event.state);
    if (level === undefined) return;
    if (level < standing && stack.depth > 1) stack.removeTop();
    standing = level;
    // Up to the entry for the screens left; where the player's forward button, or climbs that all
    // landed after a burst, left the page higher, presses still walk down one entry per screen.
    // On the home screen, down to the home entry, so that the next press leaves.
    const target = stack.depth > 1 ? Math.max(standing, wantedLevel(stack)) : HOME;
    if (target !== standing) history.go(target - standing);
  });
}
