/*
 * Checks what one or more back presses do at a given stack depth, using doubles for the stack, the
 * App plugin and the home plugin.
 */
import { describe, expect, test, vi } from "vitest";
import { installNativeBackAction, type BackButtonSource } from "./nativeBackAction";

function pressBack(depth: number, presses = 1) {
  const stack = { depth, removeTop: vi.fn() };
  let onBackButton = () => {};
  const app: BackButtonSource = {
    addListener: async (_eventName, listener) => {
      // Set while `addListener` runs, before its promise settles, so the presses can follow the
      // install at once.
      onBackButton = () => listener({ canGoBack: false });
      return { remove: async () => {} };
    },
  };
  const home = { leave: vi.fn(async () => {}) };
  installNativeBackAction(stack, app, home);
  // The mocked `removeTop` does not lower `depth`, so repeated presses all meet the same depth.
  for (let press = 0; press < presses; press++) onBackButton();
  return { removeTop: stack.removeTop, leave: home.leave };
}

describe("Android's back button", () => {
  test.each([2, 5])("removes only the top screen at depth %i", (depth) => {
    const { removeTop, leave } = pressBack(depth);
    expect(removeTop).toHaveBeenCalledOnce();
    expect(leave).not.toHaveBeenCalled();
  });

  // The game is kept when it goes to the back: it must leave again at the next press there.
  test("leaves from the home screen at every press that reaches it", () => {
    const { removeTop, leave } = pressBack(1, 2);
    expect(leave).toHaveBeenCalledTimes(2);
    expect(removeTop).not.toHaveBeenCalled();
  });
});
