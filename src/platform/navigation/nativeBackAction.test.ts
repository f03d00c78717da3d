import { describe, expect, test, vi } from "vitest";
import { installNativeBackAction, type BackButtonSource } from "./nativeBackAction";

function pressBack(depth: number) {
  const stack = { depth, removeTop: vi.fn() };
  let onBackButton = () => {};
  const app: BackButtonSource & { exitApp: ReturnType<typeof vi.fn> } = {
    addListener: async (_eventName, listener) => {
      onBackButton = () => listener({ canGoBack: false });
      return { remove: async () => {} };
    },
    exitApp: vi.fn(async () => {}),
  };
  installNativeBackAction(stack, app);
  onBackButton();
  return { removeTop: stack.removeTop, exitApp: app.exitApp };
}

describe("Android's back button", () => {
  test.each([2, 5])("removes only the top screen at depth %i", (depth) => {
    const { removeTop, exitApp } = pressBack(depth);
    expect(removeTop).toHaveBeenCalledOnce();
    expect(exitApp).not.toHaveBeenCalled();
  });

  test("leaves the app on the home screen", () => {
    const { removeTop, exitApp } = pressBack(1);
    expect(exitApp).toHaveBeenCalledOnce();
    expect(removeTop).not.toHaveBeenCalled();
  });
});
