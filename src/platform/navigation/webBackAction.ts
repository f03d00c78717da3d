// The browser's back button as the game's back action. The page keeps just two history entries,
// however deep the stack grows: the home entry and one "armed" entry above it. Going back lands on
// the home entry; while more than one screen would remain, we step forward onto the armed entry
// again and only then remove the top screen, so the next back finds the page ready for it. Back
// works at any depth, past the browser's cap on history entries, and back on the home screen
// leaves the page as usual. We never add an entry without a tap, so browsers don't skip ours.
import type { ScreenStack } from "./screenStack";

const HOME = "home";
const ARMED = "armed";

type EntryState = { readonly tasKagitMakas: typeof HOME | typeof ARMED };

const entryOf = (state: unknown): string | undefined =>
  (state as Partial<EntryState> | null)?.tasKagitMakas;

export function installWebBackAction(stack: ScreenStack): void {
  history.replaceState({ tasKagitMakas: HOME } satisfies EntryState, "");
  // Back actions whose step forward onto the armed entry is still under way.
  let backsStepping = 0;
  // Set while we undo the browser's forward button.
  let undoingForward = false;

  stack.subscribe(() => {
    if (backsStepping === 0 && stack.depth > 1 && entryOf(history.state) === HOME) {
      history.pushState({ tasKagitMakas: ARMED } satisfies EntryState, "");
    }
  });

  addEventListener("popstate", (event) => {
    const entry = entryOf(event.state);
    if (entry === HOME) {
      if (undoingForward) undoingForward = false;
      else if (stack.depth - backsStepping > 2) {
        backsStepping += 1;
        history.forward();
      } else if (stack.depth > 1) stack.removeTop();
    } else if (entry === ARMED) {
      if (backsStepping > 0) {
        backsStepping -= 1;
        stack.removeTop();
      } else if (stack.depth <= 1) {
        // The browser's forward button: there is no screen to go forward to.
        undoingForward = true;
        history.back();
      }
    }
  });
}
