/*
 * Checks the rules of the game through what ./game exports: the table of outcomes, the exact
 * spelling of the signs with their pictures, and the count of won rounds. The first two groups
 * read fixed data, so their order does not matter. The last one changes the module's running
 * total, which nothing here sets back, so it does all its counting in a single test.
 */
import { describe, expect, it, vi } from "vitest";
import {
  Game,
  GameChoice,
  imageForChoice,
  isChoiceWord,
  outcomeOf,
  countRound,
  playRound,
  subscribeWinTotal,
  winTotal,
  type ChoiceWord,
} from "./game";

/**
 * Spreading the text walks it by code point, and each becomes a padded hexadecimal name: "ş" gives
 * "U+015F". Letters that look alike then differ visibly in a failed test.
 */
const codePoints = (text: string) =>
  [...text].map((c) => "U+" + c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0"));

describe("outcome table", () => {
  // The player's sign comes first and the computer's second, the order outcomeOf takes; swapping
  // them would turn wins into losses.
  const pairs: [ChoiceWord, ChoiceWord, string][] = [
    ["Taş", "Taş", "Berabere"],
    ["Taş", "Kağıt", "Kaybettin"],
    ["Taş", "Makas", "Kazandın"],
    ["Kağıt", "Taş", "Kazandın"],
    ["Kağıt", "Kağıt", "Berabere"],
    ["Kağıt", "Makas", "Kaybettin"],
    ["Makas", "Taş", "Kaybettin"],
    ["Makas", "Kağıt", "Kazandın"],
    ["Makas", "Makas", "Berabere"],
  ];

  it.each(pairs)("player %s against computer %s gives %s", (player, computer, outcome) => {
    expect(GameChoice.gameRules.get(player)?.get(computer)).toBe(outcome);
    expect(outcomeOf(player, computer)).toBe(outcome);
  });

  it("gives each outcome in exactly three pairs and keeps the sign order in every map", () => {
    const counts = new Map<string, number>();
    // A Map lists its keys in the order they were inserted, so this checks the order of the signs
    // as well as their presence.
    expect([...GameChoice.gameRules.keys()]).toEqual(Game.choices);
    for (const row of GameChoice.gameRules.values()) {
      expect([...row.keys()]).toEqual(Game.choices);
      for (const outcome of row.values()) counts.set(outcome, (counts.get(outcome) ?? 0) + 1);
    }
    // Nine pairs, three for each outcome. A misspelt outcome would show up as a fourth key and
    // fail.
    expect(Object.fromEntries(counts)).toEqual({ Berabere: 3, Kaybettin: 3, Kazandın: 3 });
  });

  it("is one table for the whole program", () => {
    // toBe compares identity, so a getter that built a new map at each read would fail here.
    expect(GameChoice.gameRules).toBe(GameChoice.gameRules);
  });

  it("spells the outcome of a win with a dotless ı", () => {
    expect(codePoints(outcomeOf("Taş", "Makas"))).toEqual([
      "U+004B",
      "U+0061",
      "U+007A",
      "U+0061",
      "U+006E",
      "U+0064",
      "U+0131",
      "U+006E",
    ]);
  });
});

describe("choice words", () => {
  it("lists the three signs in their fixed order with their exact letters", () => {
    expect(Game.choices.map(codePoints)).toEqual([
      ["U+0054", "U+0061", "U+015F"],
      ["U+004B", "U+0061", "U+011F", "U+0131", "U+0074"],
      ["U+004D", "U+0061", "U+006B", "U+0061", "U+0073"],
    ]);
    expect(Object.isFrozen(Game.choices)).toBe(true);
  });

  it.each([
    ["Tas", false],
    ["Kağit", false],
    ["Kagıt", false],
    ["taş", false],
    ["Taş ", false],
    ["Ta\u0073\u0327", false], // s with a combining cedilla looks the same but is not the word
    ["Taş", true],
    ["Kağıt", true],
    ["Makas", true],
  ])("%j is a choice word: %s", (text, expected) => {
    expect(isChoiceWord(text)).toBe(expected);
    // The cast lets words that are no sign reach the map, which must agree with isChoiceWord on
    // each.
    expect(GameChoice.gameRules.has(text as ChoiceWord)).toBe(expected);
  });

  it.each([
    ["Taş", "assets/rock_btn.png"],
    ["Kağıt", "assets/paper_btn.png"],
    ["Makas", "assets/scisor_btn.png"],
  ] as const)("shows %s with the picture %s", (choice, key) => {
    expect(imageForChoice(choice)).toBe(key);
  });

  it("keeps the player's word in a GameChoice", () => {
    expect(new GameChoice("Kağıt").choice).toBe("Kağıt");
  });
});

describe("win total", () => {
  it("starts at 0, rises by one per won round, once per round, and tells every subscriber until it stops", () => {
    // Holds only while no earlier test in this file has counted a won round.
    expect(winTotal).toBe(0);
    // Returns the total as it stands during the call, which shows that the total rises before the
    // subscribers are told.
    const first = vi.fn(() => winTotal);
    const second = vi.fn();
    const stopFirst = subscribeWinTotal(first);
    subscribeWinTotal(second);

    const won = playRound(new GameChoice("Taş"), "Makas");
    countRound(won);
    expect(winTotal).toBe(1);
    expect(first).toHaveReturnedWith(1);

    stopFirst();
    // A round shown again is not counted again; lost and drawn rounds never count.
    countRound(won);
    countRound(playRound(new GameChoice("Taş"), "Kağıt"));
    countRound(playRound(new GameChoice("Makas"), "Makas"));
    expect(winTotal).toBe(1);
    // The same signs as the first win but a new round object, so it counts: the total goes from 1
    // to 2, and the next win makes it 3.
    countRound(playRound(new GameChoice("Taş"), "Makas"));
    countRound(playRound(new GameChoice("Kağıt"), "Taş"));
    expect(winTotal).toBe(3);
    expect(first).toHaveBeenCalledTimes(1);
    // One call for each of the three wins, and none for the repeated, lost or drawn round.
    expect(second).toHaveBeenCalledTimes(3);
  });
});
