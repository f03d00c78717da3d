import { cloneElement, createContext, type JSX, type VNode } from "preact";
import { useContext, useState } from "preact/hooks";
import { useStore } from "../store";
import type { SavedState, ScreenEntry, ScreenStack } from "./screenStack";
import { screenAttributes, sharedTagAttributes } from "./transition";

const StackContext = createContext<ScreenStack | null>(null);
/** Outside the stack's screens nothing is saved: the stage around them is never taken down. */
const SavedStateContext = createContext<SavedState>(new Map());
/** Outside the stack's screens there is nothing to cover them. */
const ShownContext = createContext(true);

/** The stack that holds the calling screen, to push the next screen onto. */
export function useScreenStack(): ScreenStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error("useScreenStack is only available inside a ScreenStackView");
  return stack;
}

/**
 * Whether the calling screen is the one the player sees: false while it is built, still covered,
 * ahead of a change to it.
 */
export function useScreenShown(): boolean {
  return useContext(ShownContext);
}

/**
 * Like useState, but the value is kept with the calling screen while the screen is not built:
 * when the player comes back to it, its views start from what they last set.
 */
export function useSavedState<T>(name: string, initial: T): [T, (value: T) => void] {
  const saved = useContext(SavedStateContext);
  const [value, setValue] = useState(() => (saved.has(name) ? (saved.get(name) as T) : initial));
  const set = (next: T) => {
    saved.set(name, next);
    setValue(next);
  };
  return [value, set];
}

/** One built screen. */
function ScreenView({
  entry,
  depth,
  covered,
}: {
  entry: ScreenEntry;
  /** The screen's place in the stack, 1 for the home screen. */
  depth: number;
  covered: boolean;
}) {
  return (
    <div
      className="screen"
      {...screenAttributes(entry.key)}
      data-depth={depth}
      data-covered={covered || undefined}
      inert={covered}
      tabIndex={-1}
    >
      <ShownContext.Provider value={!covered}>
        <SavedStateContext.Provider value={entry.saved}>
          {/* A copy each time: Preact keeps what it drew on the element it is given, and the
              entry outlives the screen's views. */}
          {cloneElement(entry.screen)}
        </SavedStateContext.Provider>
      </ShownContext.Provider>
    </div>
  );
}

/** Builds the shown screen, and for a change the screen it changes to; nothing else. */
export function ScreenStackView({ stack }: { stack: ScreenStack }) {
  const { entries, shownIndex, incomingIndex } = useStore(stack.subscribe, stack.getState);
  const built = incomingIndex === undefined ? [shownIndex] : [shownIndex, incomingIndex];
  return (
    <StackContext.Provider value={stack}>
      {built
        .sort((a, b) => a - b)
        .map((index) => (
          <ScreenView
            key={entries[index]!.key}
            entry={entries[index]!}
            depth={index + 1}
            covered={index !== shownIndex}
          />
        ))}
    </StackContext.Provider>
  );
}

/**
 * Marks an element as the one that flies to the element of the same tag on the next screen. The
 * mark goes on the element itself rather than on a wrapper, with `className` added to its own. A
 * tag names one element per screen, so it is also the element's key among its siblings.
 */
export function sharedTag(tag: string, element: JSX.Element, className?: string): JSX.Element {
  const classed = element as VNode<{ className?: string }>;
  return cloneElement(classed, {
    key: tag,
    ...sharedTagAttributes(tag),
    className: [classed.props.className, className].filter(Boolean).join(" "),
  });
}
