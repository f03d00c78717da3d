// The browser's back button as the game's back action. The page keeps just two history entries,
// however deep the stack grows: the home entry and one "armed" entry above it. Going back lands on
// the home entry; we remove the top screen and, while screens remain above home, step forward onto
// the armed entry again. So back works at any depth, past the browser's cap on history entries,
// and back on the home screen leaves the page as usual.
import type { ScreenStack } from "./screenStack";

const HOME = "home";
const ARMED = "armed";

type EntryState = { readonly tasKagitMakas: typeof HOME | typeof ARMED };

const entryOf = (state: unknown): string | undefined =>
  (state as Partial<EntryState> | null)?.tasKagitMakas;

export function installWebBackAction(stack: ScreenStack): void {
  history.replaceState({ tasKagitMakas: HOME } satisfies EntryState, "");
  // Set while our own step forward or back is under way, so its popstate is not taken for the player's.
  let ownTraversal = false;

  stack.subscribe(() => {
    if (!ownTraversal && stack.depth > 1 && entryOf(history.state) === HOME) {
      history.pushState({ tasKagitMakas: ARMED } satisfies EntryState, "");
    }
  });

  addEventListener("popstate", (event) => {
    if (ownTraversal) {
      ownTraversal = false;
      return;
    }
    const entry = entryOf(event.state);
    if (entry === HOME && stack.depth > 1) {
      stack.removeTop();
      if (stack.depth > 1) {
        ownTraversal = true;
        history.forward();
      }
    } else if (entry === ARMED && stack.depth <= 1) {
      // The browser's forward button: there is no screen to go forward to.
      ownTraversal = true;
      history.back();
    }
  });
}
