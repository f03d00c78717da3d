// The screen that plays one round: the player's sign against the computer's, the outcome and the
// button for the next round.
import { useLayoutEffect, useRef, useState } from "react";
import {
  Game,
  WIN,
  imageForChoice,
  outcomeOf,
  raiseWinTotal,
  type ChoiceWord,
  type GameChoice,
  type OutcomeWord,
} from "../utilis/game";
import { gameBtn } from "../widgets/button";
import { reklam } from "../Reklam";
import { useDisplaySize } from "../platform/display";
import { sharedTag, useScreenStack } from "../platform/navigation";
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

interface Round {
  readonly computer: ChoiceWord;
  readonly outcome: OutcomeWord;
}

function playRound(player: ChoiceWord): Round {
  const computer = randomChoice();
  return { computer, outcome: outcomeOf(player, computer) };
}

/**
 * The round is drawn once, when the screen appears, and kept: drawing again on every render would
 * change a round the player has already seen and count wins that were never played.
 */
function useRound(player: ChoiceWord): Round {
  const [round] = useState(() => playRound(player));
  const counted = useRef(false);
  // Counted before the first paint, so the header of a won round already shows the new total.
  useLayoutEffect(() => {
    if (round.outcome === WIN && !counted.current) {
      counted.current = true;
      raiseWinTotal();
    }
  }, [round]);
  return round;
}

const ignoreTap = () => {};

/**
 * A picture on the result screen: it takes taps, but they do nothing. Its name says whose sign it
 * is, as a screen reader otherwise reads two bare words with "VS" between them.
 */
const sign = (owner: string, word: ChoiceWord, width: number) =>
  gameBtn(ignoreTap, imageForChoice(word), width, { label: `${owner}: ${word}`, isButton: false });

export function GameScreen({ gameChoice }: { gameChoice: GameChoice }) {
  const stack = useScreenStack();
  const player = gameChoice.choice;
  const { computer, outcome } = useRound(player);
  const { width: W } = useDisplaySize();
  const w = W / 2 - 40 - 20;
  return (
    <main className="screen-content result-screen">
      <TotalHeader />
      {reklam}
      <div className="face-off">
        {sharedTag(player, sign("Sen", player, w))}
        <span className="versus">VS</span>
        {sign("Telefon", computer, w)}
      </div>
      <p className="outcome" data-outcome={outcome} tabIndex={-1} data-autofocus>
        {outcome}
      </p>
      <button type="button" className="play-again" onClick={() => stack.push(mainScreen)}>
        Yeniden Oyna
      </button>
    </main>
  );
}
