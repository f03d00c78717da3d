// The release guard in android/app/build.gradle stops a build of a release that would go out
// without its synced web build, unsigned or with test ids. Gradle is not on this machine, so this
// reads the guard from the build file: its pattern of task names, tried on the tasks the Android
// Gradle plugin makes, and its stop for a missing web build, whose shape and place it checks and
// whose condition it tries on what a sync leaves in the project.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { RELEASE_NEEDS, SYNCED_AUDIENCE, SYNCED_WEB_BUILD } from "./check-android.mjs";

const buildGradle = readFileSync(new URL("../android/app/build.gradle", import.meta.url), "utf8");

/** The build file as Groovy reads it: without its whole-line comments. */
const code = buildGradle.replace(/^[ \t]*\/\/.*\n/gm, "");

/** The pattern, as Groovy's `==~` applies it: to the whole name. */
function releaseTaskPattern(): RegExp {
  const declared = /def RELEASE_TASK = \/(.+)\/\n/.exec(buildGradle);
  if (declared === null) throw new Error("build.gradle no longer declares RELEASE_TASK");
  expect(buildGradle).toMatch(/graph\.allTasks\.any \{[^}]*it\.name ==~ RELEASE_TASK/);
  return new RegExp(`^(?:${declared[1]})$`);
}

/** The guard's body, the closure Gradle runs once it knows the tasks of the build, and the rest. */
function guard(): { body: string; configuration: string } {
  const opening = "gradle.taskGraph.whenReady { graph ->";
  const start = code.indexOf(opening);
  if (start === -1) throw new Error("build.gradle has no gradle.taskGraph.whenReady guard");
  let depth = 1;
  let end = start + opening.length;
  for (; depth > 0; end++) {
    if (end === code.length) throw new Error("the guard's closure does not end");
    if (code[end] === "{") depth++;
    if (code[end] === "}") depth--;
  }
  return {
    body: code.slice(start + opening.length, end - 1),
    configuration: code.slice(0, start) + code.slice(end),
  };
}

/** A string the build file declares at configuration: `def NAME = '…'`. */
function declaredString(name: string): string {
  const declared = new RegExp(`^def ${name} = '([^'\\n]*)'$`, "m").exec(code);
  if (declared === null) throw new Error(`build.gradle no longer declares ${name}`);
  return declared[1]!;
}

/** A list of strings the build file declares at configuration: `def NAME = ['…', …]`. */
function declaredList(name: string): string[] {
  const declared = new RegExp(`^def ${name} = \\[([^\\]\\n]*)\\]$`, "m").exec(code);
  if (declared === null) throw new Error(`build.gradle no longer declares ${name}`);
  return [...declared[1]!.matchAll(/'([^']*)'/g)].map(([, item]) => item!);
}

/**
 * The guard's stop for a web build that is not synced, as build.gradle writes it: the files it
 * looks for, and the message it stops with, a GString of the declared strings and the list of
 * missing files. It must come straight after the guard's test of the task graph, before any other
 * `return` (an internal test build returns before the test ids are looked at), so that every
 * release, and only a release, stops on it.
 */
function webBuildStop() {
  const { body } = guard();
  const statements = body.trim().split(/\n\s*/);
  expect(statements[0]).toBe(
    "if (!graph.allTasks.any { it.project == project && it.name ==~ RELEASE_TASK }) return",
  );
  const stop =
    /^\s*def (\w+) = RELEASE_NEEDS\.findAll \{ !file\("\$\{SYNCED_WEB_BUILD\}\/\$\{it\}"\)\.exists\(\) \}\n\s*if \(\1\) \{\n\s*throw new GradleException\("([^"\n]*)"\)\n\s*\}\n/m.exec(
      body,
    );
  if (stop === null) throw new Error("the guard does not stop for RELEASE_NEEDS missing");
  const [, missingName, template] = stop;
  const returns = [...body.matchAll(/\breturn\b/g)].map(({ index }) => index);
  expect(returns[0]).toBeLessThan(stop.index);
  expect(returns.slice(1).every((index) => index > stop.index)).toBe(true);
  const message = (missing: string[]) =>
    template!.replace(/\$\{(\w+)(?:\.join\('([^']*)'\))?\}/g, (_, name: string, separator) =>
      name === missingName && separator !== undefined
        ? missing.join(separator)
        : declaredString(name),
    );
  return { needs: declaredList("RELEASE_NEEDS"), message };
}

/**
 * What Gradle would do with the tasks of a build and the files of the synced web build (relative
 * to it) present: the message the guard stops with for the web build, or undefined when it does
 * not stop for it (a release may still stop after it, for its signing or its ids).
 */
function webBuildStopFor(tasks: string[], synced: string[]): string | undefined {
  const pattern = releaseTaskPattern();
  const { needs, message } = webBuildStop();
  if (!tasks.some((task) => pattern.test(task))) return undefined;
  const missing = needs.filter((file) => !synced.includes(file));
  return missing.length > 0 ? message(missing) : undefined;
}

describe("the release guard", () => {
  const pattern = releaseTaskPattern();

  it.each([
    "bundleRelease",
    "assembleRelease",
    "packageRelease",
    "packageReleaseBundle",
    "packageReleaseUniversalApk",
    "signReleaseBundle",
    "makeApkFromBundleForRelease",
    "zipApksForRelease",
    "extractApksForRelease",
    "extractApksFromBundleForRelease",
    "installRelease",
    // The same with a product flavour, should the project get one.
    "assembleFullRelease",
    "bundleFullRelease",
    "packageFullReleaseBundle",
    "packageFullReleaseUniversalApk",
    "signFullReleaseBundle",
    "makeApkFromBundleForFullRelease",
    "zipApksForFullRelease",
    "extractApksForFullRelease",
    "extractApksFromBundleForFullRelease",
    "installFullRelease",
  ])("stops %s", (task) => {
    expect(task).toMatch(pattern);
  });

  it.each([
    "assembleDebug",
    "bundleDebug",
    "installDebug",
    "packageDebug",
    "packageDebugBundle",
    "packageDebugUniversalApk",
    "signDebugBundle",
    "makeApkFromBundleForDebug",
    "zipApksForDebug",
    "extractApksForDebug",
    "extractApksFromBundleForDebug",
    "signFullDebugBundle",
    "extractApksForFullDebug",
    "installDebugAndroidTest",
    "compileReleaseJavaWithJavac",
    "compileReleaseSources",
    "lintRelease",
    "lintAnalyzeRelease",
    "lintVitalAnalyzeRelease",
    "testReleaseUnitTest",
    "assembleReleaseUnitTest",
    "packageReleaseResources",
    "bundleReleaseResources",
    "mergeReleaseResources",
    "processReleaseResources",
    "bundleReleaseClassesToCompileJar",
    "extractReleaseNativeSymbolTables",
    // They check or write the signing settings, and make nothing.
    "validateSigningRelease",
    "signingConfigWriterRelease",
    "signingReport",
    "clean",
  ])("lets %s through", (task) => {
    expect(task).not.toMatch(pattern);
  });
});

describe("the release guard's stop for a web build that is not synced", () => {
  const SYNCED = ["index.html", "ad-audience.json", "privacy.html", "assets/index.js"];

  it("looks for what the release command and check:android look for, where the sync puts it", () => {
    expect(declaredList("RELEASE_NEEDS")).toEqual(RELEASE_NEEDS);
    expect(`app/${declaredString("SYNCED_WEB_BUILD")}`).toBe(SYNCED_WEB_BUILD);
    // The audience the build reads at configuration is the one the guard requires.
    const audience = /^def syncedAudience = file\('([^'\n]*)'\)$/m.exec(code)?.[1];
    expect(audience).toBe(`${declaredString("SYNCED_WEB_BUILD")}/ad-audience.json`);
    expect(`app/${audience}`).toBe(SYNCED_AUDIENCE);
  });

  it.each([
    ["bundleRelease", "assembleRelease"],
    ["installRelease"],
    // A step named on its own, what it depends on left out: -x packageReleaseBundle.
    ["signReleaseBundle"],
    ["extractApksForRelease"],
    ["packageFullReleaseUniversalApk"],
  ])("stops %s with no synced web build, saying what to run", (...tasks) => {
    const message = webBuildStopFor(["preBuild", ...tasks], []);
    expect(message).toBe(
      "release: app/src/main/assets/public has no index.html and no ad-audience.json; sync the web build first (npm run android), or make the release with npm run release:android",
    );
  });

  it("stops a release whose web build has no ad-audience.json, naming it", () => {
    const message = webBuildStopFor(["bundleRelease"], ["index.html", "assets/index.js"]);
    expect(message).toMatch(/^release: app\/src\/main\/assets\/public has no ad-audience\.json; /);
    expect(message).toContain("npm run android");
    expect(message).toContain("npm run release:android");
  });

  it("lets a release with its synced web build on to the other checks", () => {
    expect(webBuildStopFor(["bundleRelease", "assembleRelease"], SYNCED)).toBeUndefined();
  });

  it.each([
    [["preBuild", "mergeDebugAssets", "assembleDebug"]],
    [["installDebug"]],
    [["bundleDebug", "signDebugBundle"]],
    [["testDebugUnitTest", "testReleaseUnitTest"]],
    [["lintRelease", "lintAnalyzeRelease"]],
    [["compileReleaseJavaWithJavac", "mergeReleaseResources"]],
  ])("lets %j through with no synced web build", (tasks) => {
    expect(webBuildStopFor(tasks, [])).toBeUndefined();
  });

  it("stops a release whose ad-audience.json does not say whether the ads are for children", () => {
    const { body } = guard();
    const stop =
      /\n\s*if \(!\(syncedChildDirected instanceof Boolean\)\) \{\n\s*throw new GradleException\("[^"\n]*\$\{NO_WEB_BUILD\}"\)/.exec(
        body,
      );
    expect(stop).not.toBeNull();
    // After the test of the task graph, before any other return (the internal test build's).
    const returns = [...body.matchAll(/\breturn\b/g)].map(({ index }) => index);
    expect(returns[0]).toBeLessThan(stop!.index);
    expect(returns.slice(1).every((index) => index > stop!.index)).toBe(true);
    expect(body.indexOf("findProperty('internalTestBuild') == 'true') return")).toBeGreaterThan(
      stop!.index,
    );
  });

  it("never stops a build for the web build while Gradle configures the project", () => {
    const { configuration } = guard();
    // The audience is read only when the file is there; without it a debug build is general.
    expect(configuration).toMatch(
      /^def syncedChildDirected = syncedAudience\.exists\(\) \?\s*new groovy\.json\.JsonSlurper\(\)\.parse\(syncedAudience\)\.tagForChildDirectedTreatment : null$/m,
    );
    expect(configuration.match(/\.parse\(syncedAudience\)/g)).toHaveLength(1);
    // Nothing outside the guard throws on anything of the web build, or tells to sync it.
    const webBuild =
      /SYNCED_WEB_BUILD|RELEASE_NEEDS|NO_WEB_BUILD|syncedAudience|childDirected|assets/i;
    const throws = [...configuration.matchAll(/if \(([^\n]*)\) \{\n\s*throw ([^\n]*)/g)];
    expect(throws.length).toBeGreaterThan(0);
    for (const [, condition, thrown] of throws) {
      expect(condition).not.toMatch(webBuild);
      expect(thrown).not.toMatch(webBuild);
    }
    expect(configuration.match(/\bthrow\b/g)).toHaveLength(throws.length);
    expect(configuration.match(/\bNO_WEB_BUILD\b/g)).toHaveLength(1);
  });
});
