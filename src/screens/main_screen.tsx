// The screen every round starts on: the running total, the banner and the three signs in a
// triangle. Tapping a sign opens the result screen for it.
import {
  subscribeWinTotal,
  winTotal,
  imageForChoice,
  GameChoice,
  type ChoiceWord,
} from "../utilis/game";
import type { JSX } from "preact";
import { useStore } from "../platform/store";
import { gameBtn } from "../widgets/button";
import { reklam } from "../Reklam";
import { privacyOptions } from "../platform/ads";
import { useDisplaySize } from "../platform/display";
import { sharedTag, useScreenStack } from "../platform/navigation";
import { newRoundScreen } from "./results_screen";

const readWinTotal = () => winTotal;

/** "Toplam" and the number of rounds won, at the top of both screens. */
export function TotalHeader() {
  const total = useStore(subscribeWinTotal, readWinTotal);
  return (
    <header className="total-header">
      <span>Toplam</span>
      <span data-testid="win-total">{total}</span>
    </header>
  );
}

/**
 * The way back to the ad consent choices, for players whose region asks for one. It stands in the
 * screen's bottom margin, out of the column, so that nothing else moves when it appears.
 */
function PrivacyOptionsButton() {
  const required = useStore(privacyOptions.subscribe, privacyOptions.required);
  if (!required) return null;
  return (
    <button type="button" className="privacy-options" onClick={privacyOptions.open}>
      Gizlilik seçenekleri
    </button>
  );
}

/** Drawing order matters where the pictures overlap: rock first, paper last. */
const TRIANGLE: readonly ChoiceWord[] = ["Taş", "Makas", "Kağıt"];

export function MainScreen() {
  const stack = useScreenStack();
  const { width: W, height: H } = useDisplaySize();
  const w = W / 2 - 40;
  // Positions follow the screen width; the lower two stand one picture width below the apex.
  const placeOf: Record<ChoiceWord, JSX.CSSProperties> = {
    Taş: { left: W / 2 - w / 2 - 20, top: 0 },
    Makas: { left: W / 2 - w - 40, top: w },
    Kağıt: { right: W / 2 - w - 40, top: w },
  };
  return (
    <main className="screen-content main-screen">
      <TotalHeader />
      {reklam}
      <div className="button-area" style={{ width: W - 40, height: H / 2 }}>
        {TRIANGLE.map((word) =>
          sharedTag(
            word,
            gameBtn(
              () => stack.push(() => newRoundScreen(new GameChoice(word))),
              imageForChoice(word),
              w,
              { label: word, isButton: true },
            ),
            { position: "absolute", ...placeOf[word] },
          ),
        )}
      </div>
      <PrivacyOptionsButton />
    </main>
  );
}

/** The one main screen element the app shows; every placement gets its own state. */
export const mainScreen = <MainScreen />;
