// A short session as a player has it, with its figures printed for the record: start, three
// rounds, four backs, then back down to the home screen and once more on it.
import { openGame, playAgain, playRound, stackDepth, type Word } from "../e2e/harness";
import { back, expect, expectBannerOverBox, test, type Phone } from "./harness";

interface Figures {
  step: string;
  screens: number;
  adRequests: number;
  bannersSeen: number;
  toBack: number;
}

async function figures(phone: Phone, step: string): Promise<Figures> {
  const log = await phone.log();
  let bannersSeen = 0;
  let onView = false;
  for (const event of log) {
    if (event.kind !== "banner") continue;
    if (event.onView && !onView) bannersSeen += 1;
    onView = event.onView;
  }
  return {
    step,
    screens: await stackDepth(phone.page),
    adRequests: log.filter(({ kind }) => kind === "adRequest").length,
    bannersSeen,
    toBack: log.filter((event) => event.kind === "task" && event.to === "back").length,
  };
}

test("a scripted session: one ad request and one banner per screen shown, to the back once", async ({
  page,
  phone,
}) => {
  const rows: Figures[] = [];
  const step = async (name: string, act: () => Promise<unknown>) => {
    await act();
    await expectBannerOverBox(page, phone);
    rows.push(await figures(phone, name));
  };

  await step("start", () => openGame(page));
  const words: Word[] = ["Taş", "Kağıt", "Makas"];
  for (const [index, word] of words.entries()) {
    await step(`round ${index + 1}: ${word}`, () => playRound(page, word));
    await step(`round ${index + 1}: Yeniden Oyna`, () => playAgain(page));
  }
  for (let press = 1; press <= 6; press++) {
    await step(`back ${press}`, () => back(page, phone));
  }
  await phone.pressBack();
  await phone.settle();
  rows.push(await figures(phone, "back on the home screen"));

  const table = rows.map((row) =>
    [row.step.padEnd(24), row.screens, row.adRequests, row.bannersSeen, row.toBack].join("\t"),
  );
  process.stdout.write(
    `\nscripted session (cumulative)\n${["step".padEnd(24), "screens", "ad requests", "banners seen", "to the back"].join("\t")}\n${table.join("\n")}\n`,
  );

  // 13 screens shown: the start, six pushes and six screens uncovered by back.
  expect(rows.at(-1)).toMatchObject({ screens: 1, adRequests: 13, bannersSeen: 13, toBack: 1 });
});
