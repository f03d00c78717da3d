// The screen every round starts on: the running total, the banner and the three signs in a
// triangle. Tapping a sign opens the result screen for it.
import {
  subscribeWinTotal,
  winTotal,
  imageForChoice,
  GameChoice,
  type ChoiceWord,
} from "../utilis/game";
import { useStore } from "../platform/store";
import { gameBtn } from "../widgets/button";
import { reklam } from "../Reklam";
import { privacyOptions } from "../platform/ads";
import { sharedTag, useScreenStack } from "../platform/navigation";
import { PrivacyPolicyLink } from "./privacy_link";
import { newRoundScreen } from "./results_screen";

const readWinTotal = () => winTotal;

/** The most digits the stylesheet tells apart in the header; more are sized as this many. */
const MOST_DIGITS = 6;

/**
 * "Toplam" and the number of rounds won, at the top of both screens. The stylesheet sizes the
 * text to the header's width from the number of digits (an attribute rather than a style, which
 * the page's policy would block in the page the build draws).
 */
export function TotalHeader() {
  const total = useStore(subscribeWinTotal, readWinTotal);
  return (
    <header className="total-header" data-digits={Math.min(String(total).length, MOST_DIGITS)}>
      <span>Toplam</span>
      <span data-testid="win-total">{total}</span>
    </header>
  );
}

/** The way back to the ad consent choices, for players whose region asks for one. */
function PrivacyOptionsButton() {
  const required = useStore(privacyOptions.subscribe, privacyOptions.required);
  if (!required) return null;
  return (
    <button type="button" className="privacy-options" onClick={privacyOptions.open}>
      Gizlilik seçenekleri
    </button>
  );
}

/**
 * The triangle, in drawing order (where the pictures overlap, a later one covers an earlier one),
 * with each sign's place in the button area. The stylesheet puts the places from the screen's
 * width W, with w = W / 2 − 40 the width of a sign: rock's left edge at W / 2 − w / 2 − 20, top 0;
 * scissors' left edge at W / 2 − w − 40, top w; paper's right edge as far from the area's right
 * edge, top w.
 */
const TRIANGLE: readonly (readonly [ChoiceWord, string])[] = [
  ["Taş", "apex"],
  ["Makas", "lower-left"],
  ["Kağıt", "lower-right"],
];

export function MainScreen() {
  const stack = useScreenStack();
  return (
    <main className="screen-content main-screen">
      <TotalHeader />
      {reklam}
      <div className="button-area">
        {TRIANGLE.map(([word, place]) =>
          sharedTag(
            word,
            gameBtn(
              () => stack.push(() => newRoundScreen(new GameChoice(word))),
              imageForChoice(word),
              "half-less-40",
              { label: word, isButton: true },
            ),
            `sign-${place}`,
          ),
        )}
      </div>
      {/* In the screen's bottom margin, out of the column, so that nothing else moves. */}
      <footer className="main-footer">
        <PrivacyOptionsButton />
        <PrivacyPolicyLink />
      </footer>
    </main>
  );
}

/** The one main screen element the app shows; every placement gets its own state. */
export const mainScreen = <MainScreen />;
