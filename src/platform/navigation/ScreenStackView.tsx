import {
  cloneElement,
  createContext,
  memo,
  use,
  useLayoutEffect,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
} from "react";
import { Cover, type Subscribe } from "./cover";
import type { ScreenEntry, ScreenStack } from "./screenStack";
import { screenAttributes, sharedTagAttributes } from "./transition";

const StackContext = createContext<ScreenStack | null>(null);
/** Outside the stack's screens (the stage around them) nothing is ever covered. */
const CoverContext = createContext(new Cover(false));

// Each screen's cover, made when the screen is first drawn: a cache on the entry, which never
// changes, so drawing stays pure.
const covers = new WeakMap<ScreenEntry, Cover>();

function coverOf(entry: ScreenEntry, covered: boolean): Cover {
  let cover = covers.get(entry);
  if (cover === undefined) {
    cover = new Cover(covered);
    covers.set(entry, cover);
  }
  return cover;
}

/** The stack that holds the calling screen, to push the next screen onto. */
export function useScreenStack(): ScreenStack {
  const stack = use(StackContext);
  if (!stack) throw new Error("useScreenStack is only available inside a ScreenStackView");
  return stack;
}

/**
 * Reads a store like useSyncExternalStore, but only listens while the calling screen is shown:
 * a covered screen costs nothing when the store changes and reads the current value when it is
 * uncovered again.
 */
export function useStoreWhileShown<T>(subscribe: Subscribe, read: () => T): T {
  return useSyncExternalStore(use(CoverContext).whileShown(subscribe), read);
}

/**
 * Screens are drawn in runs of this many. A change to the stack then draws one or two runs again
 * instead of every screen: React walks all the children of whatever it draws again, so on a deep
 * stack a tap spent most of its time going through the covered screens.
 */
const RUN_LENGTH = 32;

interface RunProps {
  readonly entries: readonly ScreenEntry[];
  readonly start: number;
  readonly shownIndex: number;
}

/** A run draws the same as long as its own entries, and which of them is shown, stay the same. */
function sameRun(before: RunProps, after: RunProps): boolean {
  for (let index = before.start; index < before.start + RUN_LENGTH; index++) {
    if (before.entries[index] !== after.entries[index]) return false;
    if ((index === before.shownIndex) !== (index === after.shownIndex)) return false;
  }
  return true;
}

const ScreenRun = memo(function ScreenRun({ entries, start, shownIndex }: RunProps) {
  return entries.slice(start, start + RUN_LENGTH).map((entry, offset) => {
    const covered = start + offset !== shownIndex;
    return (
      <div
        key={entry.key}
        className="screen"
        {...screenAttributes(entry.key)}
        data-covered={covered || undefined}
        inert={covered}
        tabIndex={-1}
      >
        <CoverContext value={coverOf(entry, covered)}>{entry.screen}</CoverContext>
      </div>
    );
  });
}, sameRun);

/** Draws every screen of the stack; only the shown one is laid out and painted. */
export function ScreenStackView({ stack }: { stack: ScreenStack }) {
  const { entries, shownIndex } = useSyncExternalStore(stack.subscribe, stack.getState);
  const shown = entries[shownIndex]!;
  // Told after the commit; what the screens read of their covers is current before paint.
  useLayoutEffect(() => {
    const cover = coverOf(shown, false);
    cover.set(false);
    return () => cover.set(true);
  }, [shown]);
  const runs = [];
  for (let start = 0; start < entries.length; start += RUN_LENGTH) {
    runs.push(<ScreenRun key={start} entries={entries} start={start} shownIndex={shownIndex} />);
  }
  return <StackContext value={stack}>{runs}</StackContext>;
}

/**
 * Marks an element as the one that flies to the element of the same tag on the next screen. The
 * mark goes on the element itself rather than on a wrapper: every screen stays on the stack, so
 * each element saved counts on every round. A tag names one element per screen, so it is also
 * the element's key among its siblings.
 */
export function sharedTag(tag: string, element: ReactElement, style?: CSSProperties): ReactElement {
  const styled = element as ReactElement<{ style?: CSSProperties }>;
  return cloneElement(styled, {
    key: tag,
    ...sharedTagAttributes(tag),
    style: { ...styled.props.style, ...style },
  });
}
