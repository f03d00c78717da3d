// The rules of the game: the three signs, who beats whom, the picture of each sign and the
// running number of rounds the player has won. Nothing here knows about React or the browser.

export type ChoiceWord = "Taş" | "Kağıt" | "Makas";
export type OutcomeWord = "Kazandın" | "Kaybettin" | "Berabere";

export const WIN: OutcomeWord = "Kazandın";

export class Game {
  private constructor() {}

  static #choices: readonly ChoiceWord[] | undefined;

  /** The three signs in a fixed order; the computer's random index picks from this list. */
  static get choices(): readonly ChoiceWord[] {
    Game.#choices ??= Object.freeze<ChoiceWord[]>(["Taş", "Kağıt", "Makas"]);
    return Game.#choices;
  }
}

type OutcomeTable = ReadonlyMap<ChoiceWord, ReadonlyMap<ChoiceWord, OutcomeWord>>;

/** The sign the player tapped, carried from the main screen to the result screen. */
export class GameChoice {
  constructor(readonly choice: ChoiceWord) {}

  static #gameRules: OutcomeTable | undefined;

  /** Outcome seen from the player's side: `gameRules.get(player).get(computer)`. */
  static get gameRules(): OutcomeTable {
    GameChoice.#gameRules ??= new Map([
      [
        "Taş",
        new Map<ChoiceWord, OutcomeWord>([
          ["Taş", "Berabere"],
          ["Kağıt", "Kaybettin"],
          ["Makas", "Kazandın"],
        ]),
      ],
      [
        "Kağıt",
        new Map<ChoiceWord, OutcomeWord>([
          ["Taş", "Kazandın"],
          ["Kağıt", "Berabere"],
          ["Makas", "Kaybettin"],
        ]),
      ],
      [
        "Makas",
        new Map<ChoiceWord, OutcomeWord>([
          ["Taş", "Kaybettin"],
          ["Kağıt", "Kazandın"],
          ["Makas", "Berabere"],
        ]),
      ],
    ]);
    return GameChoice.#gameRules;
  }
}

/** Looks up the outcome of one round; both words come from the fixed set of signs. */
export function outcomeOf(player: ChoiceWord, computer: ChoiceWord): OutcomeWord {
  // Every row holds every column, so the lookup always finds its word.
  return GameChoice.gameRules.get(player)!.get(computer)!;
}

/** One round as the result screen shows it: the two signs and the outcome between them. */
export interface Round {
  readonly gameChoice: GameChoice;
  readonly computer: ChoiceWord;
  readonly outcome: OutcomeWord;
}

/** Plays the player's sign against the computer's. */
export function playRound(gameChoice: GameChoice, computer: ChoiceWord): Round {
  return Object.freeze({ gameChoice, computer, outcome: outcomeOf(gameChoice.choice, computer) });
}

/** Tells whether a text is exactly one of the three sign words (no case folding, no normalising). */
export function isChoiceWord(text: string): text is ChoiceWord {
  return (Game.choices as readonly string[]).includes(text);
}

/** The asset key of a sign's picture. */
export function imageForChoice(choice: ChoiceWord): string {
  if (choice === "Taş") return "assets/rock_btn.png";
  if (choice === "Kağıt") return "assets/paper_btn.png";
  return "assets/scisor_btn.png";
}

/** Rounds won since the app started; kept in memory only. Raised through `countRound` alone. */
export let winTotal = 0;

const winTotalListeners = new Set<() => void>();

function raiseWinTotal(): void {
  winTotal += 1;
  for (const listener of winTotalListeners) listener();
}

const countedRounds = new WeakSet<Round>();

/**
 * Adds a won round to the total, once: a round shown again (the player came back to it) has
 * already been counted.
 */
export function countRound(round: Round): void {
  if (round.outcome !== WIN || countedRounds.has(round)) return;
  countedRounds.add(round);
  raiseWinTotal();
}

/** Calls `listener` after every raise; returns the function that stops it. */
export function subscribeWinTotal(listener: () => void): () => void {
  winTotalListeners.add(listener);
  return () => winTotalListeners.delete(listener);
}
