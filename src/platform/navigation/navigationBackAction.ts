// The browser's back button, where the browser has the Navigation API. Every screen above home
// gets a history entry of its own, pushed once the frame that shows the screen has been drawn
// (../afterFrame.ts says why), up to ENTRIES_ABOVE_HOME of them. A back press then walks down
// entries the page already has: whatever the pace of the presses, each removes one screen, and
// the page is left only by a press on the home entry.
// Deeper than that, the page climbs back to its top entry after each press; only a burst of more
// presses than there are entries, quicker than that climb, could still reach below home.
//
// Entries are only ever added by a tap, so the browser never skips ours as entries added without
// the user. (A back press can also be cancelled in the navigate event, but Chromium allows that
// once per tap, which does not hold a burst.)
//
// Firefox's list of entries can go wrong: after the game's address was opened again over the
// game in the same tab, it lists one entry too many, and the page's climb back to its top entry
// then reaches an entry the list no longer holds. That step comes to the navigate event without
// its info or its entry, and while the page stands there, the browser says it stands nowhere
// (`currentEntry` is null). The level the game marked on the entry still says where it stands.
import { addEntryForOpenedScreens, levelOf, wantedLevel, type BackStack } from "./historyEntry";

/** Marks the traversals the page makes itself, so that they remove no screen. */
const OWN_STEP = Symbol("the game's own step in history");

const ignore = () => {};

/** Needs a page that stands on an entry of the list: `nav.currentEntry` not null. */
export function installNavigationBackAction(stack: BackStack, nav: Navigation): void {
  const home = nav.currentEntry!;
  /** The level of the entry the page stands on, or undefined where nothing can say. */
  const standing = () =>
    nav.currentEntry ? nav.currentEntry.index - home.index : levelOf(history.state);
  addEntryForOpenedScreens(stack, standing);

  nav.addEventListener("navigate", (event) => {
    if (event.navigationType !== "traverse" || event.info === OWN_STEP) return;
    // Below home the page is left: nothing to remove.
    if (!event.destination.sameDocument) return;
    // The player's back removes one screen, however far it goes: a press aimed at the entry below
    // the one the page stood on just before our own step lands further down than one entry.
    // Forward removes nothing, and so does a step to an entry the list does not hold (Firefox's
    // form of the page's own step, above).
    const from = standing();
    if (from === undefined || event.destination.index < 0) return;
    const back = event.destination.index - home.index < from;
    if (back && stack.depth > 1) stack.removeTop();
  });

  // After every step, the player's or ours: stand where the stack says. Traversing to an entry by
  // its key, rather than by a count of steps, makes a step asked for twice land once.
  nav.addEventListener("currententrychange", () => {
    const level = wantedLevel(stack);
    const wanted = nav.entries()[home.index + level];
    const from = standing();
    if (wanted === undefined || from === undefined || from === level) return;
    const { committed, finished } = nav.traverseTo(wanted.key, { info: OWN_STEP });
    // A press can cut the step short; the press's own change of entry then steps again.
    // (The DOM types call both promises optional, though browsers always give them.)
    committed?.catch(ignore);
    finished?.catch(ignore);
  });
}
