/*
 * Presses the phone's back button at different stack depths and checks the result from two sides:
 * the page's own stack and round, and the phone's event log. With screens beneath, a press must
 * uncover the one below; on the last screen it must log a single exitApp and no plugin calls after
 * it. Each test lets the phone settle before it reads the log for an exit.
 */
import { openGame, playAgain, playRound, readRound, stackDepth } from "../e2e/harness";
import { back, expect, expectBannerOverBox, test, type Phone } from "./harness";

/** What the game asked of the phone after it asked to leave. */
async function callsAfterExit(phone: Phone): Promise<string[]> {
  const log = await phone.log();
  // With no exitApp in the log, findIndex gives -1 and the slice starts at 0, so every call of the
  // run comes back. The tests therefore check first that there was exactly one exit.
  const exit = log.findIndex(({ kind }) => kind === "exitApp");
  return log
    .slice(exit + 1)
    .flatMap((event) => (event.kind === "call" ? [`${event.plugin}.${event.method}`] : []));
}

test("back removes the top screen only, and that screen's banner comes back over its box", async ({
  page,
  phone,
}) => {
  await openGame(page);
  const round = await playRound(page, "Taş");
  await playAgain(page);
  await expectBannerOverBox(page, phone);
  expect(await stackDepth(page)).toBe(3);

  await back(page, phone);
  expect(await readRound(page)).toEqual(round);
  await expectBannerOverBox(page, phone);
});

test("back on the home screen leaves the app, once", async ({ page, phone }) => {
  await openGame(page);
  await playRound(page, "Kağıt");
  await back(page, phone);
  await expectBannerOverBox(page, phone);
  await phone.pressBack();
  await phone.settle();
  expect(await phone.events("exitApp")).toHaveLength(1);
  expect(await callsAfterExit(phone)).toEqual([]);
  expect(await phone.banner()).toMatchObject({ onView: false });
  // No ad view outlives the activity: the one on view goes with it.
  const views = (await phone.events("adRequest")).map(({ view }) => view);
  const destroyed = await phone.events("adViewDestroyed");
  // Requests can share a view, so their ids are deduplicated. The destroyed ids are not, so a view
  // destroyed twice fails here as surely as one left alive.
  expect(destroyed.map(({ view }) => view).sort()).toEqual([...new Set(views)].sort());
  expect(destroyed.at(-1)).toMatchObject({ by: "BannerPlacement, with the activity" });
  // The app has closed: further presses reach the launcher, not the game.
  await phone.pressBack();
  await phone.settle();
  expect(await phone.events("exitApp")).toHaveLength(1);
});

test("two quick presses one screen deep go home and then leave the app", async ({
  page,
  phone,
}) => {
  await openGame(page, { motion: true });
  await playRound(page, "Makas");
  await expectBannerOverBox(page, phone);
  await phone.pressBack(2);
  await phone.settle();
  expect(await stackDepth(page)).toBe(1);
  expect(await phone.events("exitApp")).toHaveLength(1);
  expect(await callsAfterExit(phone)).toEqual([]);
});
