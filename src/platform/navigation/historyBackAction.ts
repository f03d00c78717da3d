// The browser's back button, where the browser lacks the Navigation API. The page keeps just two
// history entries, however deep the stack grows: the home entry and one entry above it. Going back
// lands on the home entry; while more than one screen would remain, we step forward onto the entry
// above again and only then remove the top screen, so the next back finds the page ready for it.
// Back works at any depth, past the browser's cap on history entries, and back on the home screen
// leaves the page as usual. We never add an entry without a tap, so browsers don't skip ours.
// Presses quicker than the step forward can reach below home and leave the page; the Navigation
// API's version (navigationBackAction.ts) does not have that gap.
import { afterNextFrame } from "../afterFrame";
import { entryState, levelOf, type BackStack } from "./historyEntry";

const HOME = 0;
const ABOVE_HOME = 1;

export function installHistoryBackAction(stack: BackStack): void {
  // Back actions whose step forward onto the entry above home is still under way.
  let backsStepping = 0;
  // Set while we undo the browser's forward button.
  let undoingForward = false;

  // Once the frame that shows a new screen has been drawn (../afterFrame.ts says why).
  const addEntryIfWanted = () => {
    if (backsStepping === 0 && stack.depth > 1 && levelOf(history.state) === HOME) {
      history.pushState(entryState(ABOVE_HOME), "");
    }
  };
  stack.subscribe(() => afterNextFrame(addEntryIfWanted));

  addEventListener("popstate", (event) => {
    const level = levelOf(event.state);
    if (level === HOME) {
      if (undoingForward) undoingForward = false;
      else if (stack.depth - backsStepping > 2) {
        backsStepping += 1;
        history.forward();
      } else if (stack.depth > 1) stack.removeTop();
    } else if (level === ABOVE_HOME) {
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
