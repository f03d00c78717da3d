/*
 * Checks that a listener subscribed through a cover hears the store only while uncovered, using a
 * hand-fired store whose listener set shows whether the subscription is really dropped, not just
 * muted.
 */
import { describe, expect, it, vi } from "vitest";
import { Cover } from "./cover";

/** A store that counts its listeners, like the win total or the display size. */
function store() {
  const listeners = new Set<() => void>();
  return {
    listeners,
    change: () => listeners.forEach((listener) => listener()),
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      // `void` discards the boolean from `delete`, so the unsubscribe function returns nothing.
      return () => void listeners.delete(listener);
    },
  };
}

describe("Cover.whileShown", () => {
  it("keeps a covered screen off the store and catches it up once when it is shown again", () => {
    const cover = new Cover(false);
    const { listeners, change, subscribe } = store();
    const listener = vi.fn();
    // React subscribes again whenever it is handed another function.
    expect(cover.whileShown(subscribe)).toBe(cover.whileShown(subscribe));
    cover.whileShown(subscribe)(listener);

    change();
    expect(listener).toHaveBeenCalledTimes(1);
    cover.set(true);
    expect(listeners.size).toBe(0);
    change();
    change();
    expect(listener).toHaveBeenCalledTimes(1);

    cover.set(false);
    // Two changes passed while covered, yet the count goes from 1 to 2: one catch-up call, not one
    // per change.
    expect(listener).toHaveBeenCalledTimes(2);
    // Repeating the same state must neither call the listener nor subscribe it twice; the change
    // below alone makes the count 3.
    cover.set(false);
    change();
    expect(listener).toHaveBeenCalledTimes(3);
    expect(listeners.size).toBe(1);
  });

  it.each([
    ["shown", false],
    ["covered", true],
  ])("lets go of the store and the cover when unsubscribed while %s", (_, covered) => {
    const cover = new Cover(covered);
    const { listeners, change, subscribe } = store();
    const listener = vi.fn();
    const unsubscribe = cover.whileShown(subscribe)(listener);

    unsubscribe();
    // Both rows end uncovered, so a leftover subscription or catch-up would call the listener.
    cover.set(!covered);
    cover.set(false);
    change();
    expect(listener).not.toHaveBeenCalled();
    expect(listeners.size).toBe(0);
  });
});
