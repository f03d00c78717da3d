// A value kept outside the views (the win total, the display size, the screen stack), read by a
// view that is drawn again whenever the value's owner says it changed.
import { useLayoutEffect, useState } from "preact/hooks";

export type Subscribe = (listener: () => void) => () => void;

export function useStore<T>(subscribe: Subscribe, read: () => T): T {
  const [, setDraws] = useState(0);
  // Listening from the commit of the first draw on: nothing can change the value in between.
  useLayoutEffect(() => subscribe(() => setDraws((draws) => draws + 1)), [subscribe]);
  return read();
}
