import {
  createContext,
  memo,
  use,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { Cover, whileShown, type Subscribe } from "./cover";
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

/** True while another screen lies on top of the calling screen. */
export function useIsCovered(): boolean {
  const cover = use(CoverContext);
  return useSyncExternalStore(cover.watch, cover.isCovered);
}

/**
 * Reads a store like useSyncExternalStore, but only listens while the calling screen is shown:
 * a covered screen costs nothing when the store changes and reads the current value when it is
 * uncovered again.
 */
export function useStoreWhileShown<T>(subscribe: Subscribe, read: () => T): T {
  const cover = use(CoverContext);
  const subscribeWhileShown = useMemo(() => whileShown(cover, subscribe), [cover, subscribe]);
  return useSyncExternalStore(subscribeWhileShown, read);
}

const ScreenLayer = memo(function ScreenLayer({
  entry,
  covered,
}: {
  entry: ScreenEntry;
  covered: boolean;
}) {
  return (
    <div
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
  return (
    <StackContext value={stack}>
      {entries.map((entry, index) => (
        <ScreenLayer key={entry.key} entry={entry} covered={index !== shownIndex} />
      ))}
    </StackContext>
  );
}

/** Marks its content as the element that flies to the element of the same tag on the next screen. */
export function SharedTag(props: { tag: string; style?: CSSProperties; children: ReactNode }) {
  return (
    <div {...sharedTagAttributes(props.tag)} className="shared-tag" style={props.style}>
      {props.children}
    </div>
  );
}
