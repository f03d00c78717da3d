// The release guard in android/app/build.gradle stops a build of a release that would go out
// unsigned or with test ids. Gradle is not on this machine, so this reads the guard's pattern of
// task names from the build file and tries it on the tasks the Android Gradle plugin makes.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const buildGradle = readFileSync(new URL("../android/app/build.gradle", import.meta.url), "utf8");

/** The pattern, as Groovy's `==~` applies it: to the whole name. */
function releaseTaskPattern(): RegExp {
  const declared = /def RELEASE_TASK = \/(.+)\/\n/.exec(buildGradle);
  if (declared === null) throw new Error("build.gradle no longer declares RELEASE_TASK");
  expect(buildGradle).toMatch(/graph\.allTasks\.any \{[^}]*it\.name ==~ RELEASE_TASK/);
  return new RegExp(`^(?:${declared[1]})$`);
}

describe("the release guard", () => {
  const pattern = releaseTaskPattern();

  it.each([
    "bundleRelease",
    "assembleRelease",
    "packageRelease",
    "packageReleaseBundle",
    "packageReleaseUniversalApk",
    "installRelease",
    // The same with a product flavour, should the project get one.
    "assembleFullRelease",
    "installFullRelease",
  ])("stops %s", (task) => {
    expect(task).toMatch(pattern);
  });

  it.each([
    "assembleDebug",
    "bundleDebug",
    "installDebug",
    "packageDebug",
    "compileReleaseJavaWithJavac",
    "lintRelease",
    "testReleaseUnitTest",
    "assembleReleaseUnitTest",
    "packageReleaseResources",
    "clean",
  ])("lets %s through", (task) => {
    expect(task).not.toMatch(pattern);
  });
});
