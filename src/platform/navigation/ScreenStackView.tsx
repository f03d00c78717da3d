import {
  createContext,
  memo,
  use,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from "react";
import type { ScreenStack } from "./screenStack";
import { screenAttributes, sharedTagAttributes } from "./transition";

const StackContext = createContext<ScreenStack | null>(null);
const CoveredContext = createContext(false);

/** The stack that holds the calling screen, to push the next screen onto. */
export function useScreenStack(): ScreenStack {
  const stack = use(StackContext);
  if (!stack) throw new Error("useScreenStack is only available inside a ScreenStackView");
  return stack;
}

/** True while another screen lies on top of the calling screen. */
export function useIsCovered(): boolean {
  return use(CoveredContext);
}

const ignoreChanges = () => () => {};

/**
 * Reads a store like useSyncExternalStore, but only listens while the calling screen is shown:
 * a covered screen costs nothing when the store changes and reads the current value when it is
 * uncovered again.
 */
export function useStoreWhileShown<T>(
  subscribe: (listener: () => void) => () => void,
  read: () => T,
): T {
  return useSyncExternalStore(useIsCovered() ? ignoreChanges : subscribe, read);
}

const ScreenLayer = memo(function ScreenLayer(props: {
  entryKey: number;
  covered: boolean;
  screen: ReactElement;
}) {
  return (
    <div
      className="screen"
      {...screenAttributes(props.entryKey)}
      data-covered={props.covered || undefined}
      inert={props.covered}
      tabIndex={-1}
    >
      <CoveredContext value={props.covered}>{props.screen}</CoveredContext>
    </div>
  );
});

/** Draws every screen of the stack; only the shown one is laid out and painted. */
export function ScreenStackView({ stack }: { stack: ScreenStack }) {
  const { entries, shownIndex } = useSyncExternalStore(stack.subscribe, stack.getState);
  return (
    <StackContext value={stack}>
      {entries.map((entry, index) => (
        <ScreenLayer
          key={entry.key}
          entryKey={entry.key}
          covered={index !== shownIndex}
          screen={entry.screen}
        />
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
