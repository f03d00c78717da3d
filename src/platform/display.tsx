// The size of the area the game draws in, in CSS pixels. A portrait window is used whole; a window
// wider than it is tall (a desktop browser) gets a centred portrait stage as tall as the window,
// shaped like a phone screen.
import type { ComponentChildren } from "preact";
import { useStore } from "./store";

export interface DisplaySize {
  readonly width: number;
  readonly height: number;
}

/** Width over height of the stage on a wide window, about that of a modern phone. */
const STAGE_ASPECT = 9 / 19.5;

function stageSize(windowWidth: number, windowHeight: number): DisplaySize {
  if (windowWidth <= windowHeight) return { width: windowWidth, height: windowHeight };
  return { width: Math.round(windowHeight * STAGE_ASPECT), height: windowHeight };
}

let current: DisplaySize | undefined;
const listeners = new Set<() => void>();

const read = (): DisplaySize => (current ??= stageSize(innerWidth, innerHeight));

function onResize(): void {
  const before = read();
  const next = stageSize(innerWidth, innerHeight);
  if (next.width === before.width && next.height === before.height) return;
  current = next;
  for (const listener of listeners) listener();
}

let watching = false;

function subscribe(listener: () => void): () => void {
  if (!watching) {
    addEventListener("resize", onResize);
    watching = true;
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The drawing area's size; the calling view is drawn again when it changes. */
export function useDisplaySize(): DisplaySize {
  return useStore(subscribe, read);
}

/** The box every screen is drawn in, centred in the window. */
export function Stage({ children }: { children: ComponentChildren }) {
  const { width, height } = useDisplaySize();
  return (
    <div className="stage" style={{ width, height }}>
      {children}
    </div>
  );
}
