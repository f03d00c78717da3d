/*
 * Drives the native back action with a mocked stack and App plugin, and checks that a press either
 * removes a screen or leaves the app.
 */
import { describe, expect, test, vi } from "vitest";
import { installNativeBackAction, type BackButtonSource } from "./nativeBackAction";

function pressBack(depth: number, presses = 1) {
  // Here `leave` sets `left`, which is what makes a second press at depth 1 do nothing.
  const stack = {
    depth,
    left: false,
    removeTop: vi.fn(),
    leave: vi.fn(() => void (stack.left = true)),
  };
  let onBackButton = () => {};
  const app: BackButtonSource & { exitApp: ReturnType<typeof vi.fn> } = {
    addListener: async (_eventName, listener) => {
      // The listener is kept before the returned promise settles, so presses can follow the
      // install call without an await.
      onBackButton = () => listener({ canGoBack: false });
      return { remove: async () => {} };
    },
    exitApp: vi.fn(async () => {}),
  };
  installNativeBackAction(stack, app);
  for (let press = 0; press < presses; press++) onBackButton();
  return { removeTop: stack.removeTop, exitApp: app.exitApp };
}

describe("Android's back button", () => {
  test.each([2, 5])("removes only the top screen at depth %i", (depth) => {
    const { removeTop, exitApp } = pressBack(depth);
    expect(removeTop).toHaveBeenCalledOnce();
    expect(exitApp).not.toHaveBeenCalled();
  });

  test("leaves the app on the home screen, once however often it is pressed", () => {
    const { removeTop, exitApp } = pressBack(1, 2);
    expect(exitApp).toHaveBeenCalledOnce();
    expect(removeTop).not.toHaveBeenCalled();
  });
});
