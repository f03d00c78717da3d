/*
 * Tests the choice of level after a press on its own, then the installed back action against a
 * small model of a browser's history. The model records the steps the page asks for instead of
 * taking them, so each test decides whether they land, land late or are dropped. Fake timers drive
 * the pause and the step limit, and a stack double tells its subscriber of each change, which is
 * what makes the page add entries.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { levelToGoTo, installHistoryBackAction } from "./historyBackAction";
import { entryState, levelOf } from "./historyEntry";

describe("where the page goes after a press", () => {
  // depth: screens on the stack; standing: the entry's level; top: the highest entry of ours.
  test.each([
    { depth: 1, standing: 3, top: 8, paused: false, to: 0, why: "home screen: down to home" },
    { depth: 1, standing: 0, top: 8, paused: true, to: 0, why: "home screen on home: stays" },
    { depth: 12, standing: 6, top: 8, paused: false, to: 6, why: "entries left: no climb" },
    { depth: 12, standing: 6, top: 8, paused: true, to: 8, why: "a pause: up to the top" },
    { depth: 12, standing: 3, top: 8, paused: false, to: 8, why: "down to three: climbs" },
    { depth: 4, standing: 3, top: 8, paused: false, to: 3, why: "an entry per screen" },
    { depth: 5, standing: 6, top: 8, paused: true, to: 6, why: "above: presses walk down" },
    { depth: 12, standing: 2, top: 4, paused: false, to: 4, why: "no higher than the list" },
  ])("$why", ({ depth, standing, top, paused, to }) => {
    // At depth 12 the wanted level is min(11, 8) = 8: from 6 the page waits for a pause, from 3 it
    // climbs at once, and a top of 4 caps the target at 4.
    expect(levelToGoTo({ depth }, standing, top, paused)).toBe(to);
  });
});

/**
 * A browser's history for one page: its entries, and the steps the page asked for, which the
 * test has the browser carry out or drop, as a press can make it drop them.
 */
function browserHistory() {
  const entries: unknown[] = [null];
  let index = 0;
  const asked: number[] = [];
  let popstate: (event: { state: unknown }) => void = () => {};
  const land = (delta: number) => {
    if (index + delta < 0 || index + delta >= entries.length) return;
    index += delta;
    popstate({ state: entries[index] });
  };
  const history = {
    get state() {
      return entries[index];
    },
    replaceState: (state: unknown) => void (entries[index] = state),
    // Cuts off everything above the current entry before adding the new one, and fires no
    // popstate, as a real push does.
    pushState: (state: unknown) => void entries.splice(++index, Infinity, state),
    go: vi.fn((delta: number) => void asked.push(delta)),
  };
  return {
    history,
    listen: (type: string, listener: typeof popstate) => {
      if (type === "popstate") popstate = listener;
    },
    level: () => levelOf(entries[index]),
    press: () => land(-1),
    // The list is emptied before the steps land, so one the page asks for in response waits for
    // the next call.
    carryOutSteps: () => asked.splice(0).forEach(land),
    dropSteps: () => void asked.splice(0),
  };
}

describe("the back action", () => {
  let browser: ReturnType<typeof browserHistory>;
  let stack: { depth: number; removeTop: () => void; subscribe: (l: () => void) => () => void };
  let changed = () => {};

  beforeEach(() => {
    vi.useFakeTimers();
    browser = browserHistory();
    vi.stubGlobal("history", browser.history);
    vi.stubGlobal("addEventListener", browser.listen);
    vi.stubGlobal("removeEventListener", () => {});
    // Out of view, the page's work after a frame waits for no frame.
    vi.stubGlobal("document", { visibilityState: "hidden" });
    stack = {
      depth: 1,
      removeTop: vi.fn(() => void (stack.depth--, changed())),
      subscribe: (listener) => ((changed = listener), () => {}),
    };
    browser.history.replaceState(entryState(0));
    installHistoryBackAction(stack);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const openScreens = (count: number) => {
    // The tick after each opening runs the deferred entry push; twelve openings from depth 1 give
    // depth 13 but stop at level 8.
    for (let opened = 0; opened < count; opened++) {
      stack.depth++;
      changed();
      vi.advanceTimersByTime(1);
    }
  };

  test("presses walk down the entries, one screen each, and the page climbs back only in a pause", () => {
    openScreens(12);
    expect(browser.level()).toBe(8);
    browser.press();
    browser.press();
    expect(stack.depth).toBe(11);
    expect(browser.history.go).not.toHaveBeenCalled();
    // Two presses leave level 6, above the climb threshold, so only the pause asks for a step, of
    // 8 - 6 = 2.
    vi.advanceTimersByTime(1000);
    browser.carryOutSteps();
    expect(browser.level()).toBe(8);
    expect(stack.depth).toBe(11);
    expect(browser.history.go).toHaveBeenCalledOnce();
  });

  test("a climb that a press overtakes is forgotten and asked for again, never twice at once, and a late one only takes the page higher", () => {
    openScreens(12);
    for (let press = 0; press < 5; press++) browser.press();
    // Eight screens, an entry for each of the seven above home.
    expect([stack.depth, browser.level()]).toEqual([8, 3]);
    expect(browser.history.go).toHaveBeenLastCalledWith(4);
    // The press comes first, and the browser drops the climb for it.
    browser.dropSteps();
    browser.press();
    // The press took the page from 3 to 2 with seven screens left, so the new climb is 6 - 2 = 4,
    // the same count as the dropped 7 - 3.
    expect(browser.history.go).toHaveBeenLastCalledWith(4);
    vi.advanceTimersByTime(500);
    expect(browser.history.go).toHaveBeenCalledTimes(2);
    browser.carryOutSteps();
    expect([stack.depth, browser.level()]).toEqual([7, 6]);
    // The dropped climb comes after all.
    browser.history.go(2);
    browser.carryOutSteps();
    expect([stack.depth, browser.level()]).toEqual([7, 8]);
    for (let press = 0; press < 6; press++) browser.press();
    expect(stack.depth).toBe(1);
    // The home screen is reached with the page on level 2, so it steps down by 2 itself, and that
    // landing removes no screen.
    browser.carryOutSteps();
    expect(browser.level()).toBe(0);
    expect(stack.removeTop).toHaveBeenCalledTimes(12);
  });

  test("a step the browser never carries out is dropped, and the page climbs again", () => {
    openScreens(12);
    for (let press = 0; press < 5; press++) browser.press();
    browser.dropSteps();
    // The step limit, set before the pause timer and of equal length, fires first and asks again;
    // the pause then finds a step under way.
    vi.advanceTimersByTime(1000);
    browser.carryOutSteps();
    expect([stack.depth, browser.level()]).toEqual([8, 7]);
  });
});
