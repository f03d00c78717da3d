/*
 * Runs the web back action with a `navigation` whose `currentEntry` is null, opens two screens,
 * then steps back one entry through popstate, checking the entries' states on the way.
 */
import { afterEach, expect, test, vi } from "vitest";
import { entryState } from "./historyEntry";
import { installWebBackAction } from "./webBackAction";

afterEach(() => void vi.unstubAllGlobals());

test("where the Navigation API places the page on no entry, the history's own events carry the back button, one screen a press", async () => {
  const listeners = new Map<string, (event: { state: unknown }) => void>();
  vi.stubGlobal("addEventListener", (type: string, listener: () => void) =>
    listeners.set(type, listener),
  );
  vi.stubGlobal("removeEventListener", () => {});
  // Out of view, the page's work after a frame runs at once, with no frame to wait for.
  vi.stubGlobal("document", { visibilityState: "hidden" });
  const history = {
    state: null as unknown,
    replaceState: (state: unknown) => void (history.state = state),
    pushState: (state: unknown) => void (history.state = state),
    go: vi.fn(),
  };
  vi.stubGlobal("history", history);
  const navigation = { currentEntry: null, entries: () => [], addEventListener: vi.fn() };
  vi.stubGlobal("navigation", navigation);
  // Holds the listener the back action subscribes, so that the test can announce a change of depth
  // itself.
  let changed = () => {};
  const stack = {
    depth: 1,
    removeTop: vi.fn(() => void (stack.depth--, changed())),
    subscribe: (listener: () => void) => ((changed = listener), () => {}),
  };

  installWebBackAction(stack);
  for (const screensAbove of [1, 2]) {
    // Depth 2 wants level 1 and depth 3 wants level 2, so each opening pushes one entry.
    stack.depth++;
    changed();
    await new Promise((done) => setTimeout(done));
    expect(history.state).toEqual(entryState(screensAbove));
  }
  // One entry down from level 2: depth 3 drops to 2, whose wanted level is 1, where the page
  // already stands, so no climb follows.
  history.state = entryState(1);
  listeners.get("popstate")!({ state: history.state });

  expect(stack.removeTop).toHaveBeenCalledOnce();
  expect(history.go).not.toHaveBeenCalled();
  expect(navigation.addEventListener).not.toHaveBeenCalled();
});
