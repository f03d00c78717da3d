// The screen that plays one round: the player's sign against the computer's, the outcome and the
// button for the next round.
import type { JSX } from "preact";
import { useLayoutEffect } from "preact/hooks";
import {
  Game,
  countRound,
  imageForChoice,
  playRound,
  type ChoiceWord,
  type GameChoice,
  type Round,
} from "../utilis/game";
import { gameBtn } from "../widgets/button";
import { reklam } from "../Reklam";
import { sharedTag, useScreenShown, useScreenStack } from "../platform/navigation";
import { TotalHeader, mainScreen } from "./main_screen";

/** A whole number from 0 to `bound - 1`, each equally likely, from the platform's random source. */
function uniformIndex(bound: number): number {
  // Drop the top values that would make some remainders more likely than others.
  const limit = Math.floor(256 / bound) * bound;
  const draw = new Uint8Array(1);
  do crypto.getRandomValues(draw);
  while (draw[0]! >= limit);
  return draw[0]! % bound;
}

/** The computer's sign, each of the three equally likely and independent of every other draw. */
export function randomChoice(): ChoiceWord {
  return Game.choices[uniformIndex(3)]!;
}

/**
 * The result screen of a new round: the computer's sign is drawn here, once, when the player
 * taps. The round is the screen's saved state, so coming back to the screen shows it again as it
 * was, never drawn again.
 */
export function newRoundScreen(gameChoice: GameChoice): JSX.Element {
  return <GameScreen round={playRound(gameChoice, randomChoice())} />;
}

const ignoreTap = () => {};

/**
 * A picture on the result screen: it takes taps, but they do nothing. Its name says whose sign it
 * is, as a screen reader otherwise reads two bare words with "VS" between them.
 */
const sign = (owner: string, word: ChoiceWord) =>
  gameBtn(ignoreTap, imageForChoice(word), "half-less-60", {
    label: `${owner}: ${word}`,
    isButton: false,
  });

export function GameScreen({ round }: { round: Round }) {
  const stack = useScreenStack();
  const shown = useScreenShown();
  const { gameChoice, computer, outcome } = round;
  const player = gameChoice.choice;
  // Counted as the screen comes into view, before its first paint there: the header of a won
  // round already shows the new total, and the screen being left, still in the page until then,
  // keeps the total it showed, so the outcome is not given away before it is shown.
  useLayoutEffect(() => {
    if (shown) countRound(round);
  }, [round, shown]);
  return (
    <main className="screen-content result-screen">
      <TotalHeader />
      {reklam}
      <div className="face-off">
        {sharedTag(player, sign("Sen", player), "sign-in-main-box")}
        <span className="versus">VS</span>
        {sign("Telefon", computer)}
      </div>
      <p className="outcome" data-outcome={outcome} tabIndex={-1} data-autofocus>
        {outcome}
      </p>
      <button type="button" className="play-again" onClick={() => stack.push(() => mainScreen)}>
        Yeniden Oyna
      </button>
    </main>
  );
}
