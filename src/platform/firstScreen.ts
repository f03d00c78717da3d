// The page arrives with its first screen already drawn by the build. Taking it over costs the
// script a little time, which on a slow phone would hold back the very frame that first shows the
// signs; so the script waits for that frame first. A tap that lands before the take-over is kept
// by the page (./firstTap.ts) and played after it.

/** A page that is not on view gets no frames; it waits this long at most. */
const NO_FRAME_MS = 100;

/** Resolves once the pictures in the page are decoded and a frame has shown them. */
export async function firstScreenShown(): Promise<void> {
  // A picture that cannot be decoded shows nothing to wait for.
  await Promise.all([...document.images].map((picture) => picture.decode().catch(() => {})));
  await new Promise<void>((shown) => {
    const done = () => {
      clearTimeout(timeout);
      cancelAnimationFrame(frame);
      setTimeout(shown);
    };
    const timeout = setTimeout(done, NO_FRAME_MS);
    // A timeout set from inside the frame runs once the frame has been handed over.
    const frame = requestAnimationFrame(done);
  });
}
