// Frames of a screen change, held still: the change's animations are paused as it starts and set
// to a moment, so that one engine's picture of that moment can be set beside another's.
import sharp from "sharp";
import { answerDraws, drawIndexes } from "../e2e/signs";
import { settled, until } from "./checks";
import { bannerShown, SHOWN } from "./session";
import type { EngineSession } from "./session";

type Paused = Window & { pausedChange?: Animation[] };

/** Runs in the page: holds the next screen change still at its first frame. */
function pauseNextChange(): void {
  const page = window as Paused;
  page.pausedChange = undefined;
  const look = () => {
    const change = document
      .getAnimations()
      .filter((animation) =>
        (animation.effect as KeyframeEffect | null)?.pseudoElement?.includes("view-transition"),
      );
    if (change.length === 0) return void requestAnimationFrame(look);
    change.forEach((animation) => animation.pause());
    page.pausedChange = change;
  };
  requestAnimationFrame(look);
}

/** Runs in the page: sets the held change to `time` ms and waits for a frame to show it. */
function holdChangeAt(time: number): Promise<boolean> | false {
  const change = (window as Paused).pausedChange;
  if (!change) return false;
  change.forEach((animation) => (animation.currentTime = time));
  return new Promise((done) =>
    requestAnimationFrame(() => requestAnimationFrame(() => done(true))),
  );
}

function letChangeFinish(): void {
  (window as Paused).pausedChange?.forEach((animation) => animation.play());
}

async function frameOf(session: EngineSession, act: () => Promise<void>, time: number) {
  await session.run(pauseNextChange);
  await act();
  await until("the change held still", () => session.run(holdChangeAt, time));
  const frame = await session.screenshot();
  await session.run(letChangeFinish);
  return frame;
}

/** The window `time` ms into the push from the main screen to a round, and into the back. */
export async function changeFrames(session: EngineSession, site: string, time: number) {
  await session.goto(site + "/");
  await settled(session, "main");
  await until("the main screen's banner", () => session.run(bannerShown, SHOWN));
  await session.run(answerDraws, drawIndexes(["Makas"]));
  const push = await frameOf(
    session,
    () => session.tap(`${SHOWN} .main-screen img[alt="Taş"]`),
    time,
  );
  await settled(session, "result");
  await until("the result screen's banner", () => session.run(bannerShown, SHOWN));
  const back = await frameOf(session, () => session.back(), time);
  await settled(session, "main");
  return { push, back };
}

/**
 * The mean difference of two pictures of the same size in the columns [left, right), summed over
 * red, green and blue (0 to 765 per pixel).
 */
export async function meanDifference(
  one: Uint8Array,
  other: Uint8Array,
  left: number,
  right: number,
) {
  const [a, b] = await Promise.all(
    [one, other].map((png) => sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  const { width, height } = a!.info;
  if (b!.info.width !== width || b!.info.height !== height) {
    throw new Error(
      `pictures of different sizes: ${width}×${height} and ${b!.info.width}×${b!.info.height}`,
    );
  }
  let sum = 0;
  for (let y = 0; y < height; y++) {
    for (let x = left; x < right; x++) {
      for (let channel = 0; channel < 3; channel++) {
        const at = (y * width + x) * 3 + channel;
        sum += Math.abs(a!.data[at]! - b!.data[at]!);
      }
    }
  }
  return sum / (height * (right - left));
}
