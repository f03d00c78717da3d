// A fresh clone, after the first command docs/android.md gives (`npm run android`, once
// `npm install` has brought node_modules), is a project Android Studio can sync: every script
// Gradle's settings and build files apply exists, every project they include has its build file,
// and every project the app depends on is included. The files are run under the stand-in of
// Gradle's API (gradle-stand-in/project.groovy), from a checkout of the committed tree.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, rmSync, symlinkSync } from "node:fs";
import { basename, delimiter, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fixtureFolder, runBuilds } from "./gradle-stand-in";
import { node22Bin } from "./node22.mjs";

const ROOT = join(import.meta.dirname, "..");
const { folder: checkout, remove } = fixtureFolder();
const android = join(checkout, "android");

beforeAll(() => {
  const tree = join(checkout, "..", `${basename(checkout)}.tar`);
  execFileSync("git", ["archive", "--format=tar", `--output=${tree}`, "HEAD"], { cwd: ROOT });
  execFileSync("tar", ["-x", "-f", tree, "-C", checkout]);
  rmSync(tree);
  // What `npm install` gives the clone.
  symlinkSync(join(ROOT, "node_modules"), join(checkout, "node_modules"), "dir");
});
afterAll(() => remove());

describe("a fresh clone", () => {
  it("is not a project Gradle can configure before the sync", () => {
    const [result] = runBuilds([{ android }]);
    expect(result!.stage).toBe("configuration");
    expect(result!.error!.message).toBe(
      `Could not read script '${join(android, "capacitor-cordova-android-plugins/cordova.variables.gradle")}' as it does not exist.`,
    );
  });

  it("is one after npm run android, every file Gradle applies or includes there", () => {
    // Capacitor's command line, which the sync runs, needs Node 22: npm test's installer keeps
    // one where the machine's Node is older.
    const node22 = node22Bin();
    expect(node22, "a Node 22 for npm run android (node scripts/node22.mjs)").toBeDefined();
    const sync = spawnSync("npm", ["run", "android"], {
      cwd: checkout,
      encoding: "utf8",
      env: { ...process.env, PATH: `${node22}${delimiter}${process.env.PATH ?? ""}` },
    });
    expect(sync.status, `${sync.stdout}${sync.stderr}`).toBe(0);

    const [result] = runBuilds([{ android }]);
    expect(result!.error).toBeUndefined();
    expect(result!.stopped).toBe(false);
    for (const script of result!.applied) expect(existsSync(script), script).toBe(true);
    expect(result!.applied).toContain(
      join(android, "capacitor-cordova-android-plugins/cordova.variables.gradle"),
    );
    expect(result!.missingProjects).toEqual([]);
    const included = Object.keys(result!.included!);
    expect(included).toEqual(expect.arrayContaining(result!.android!.projectDependencies));
  });
});
