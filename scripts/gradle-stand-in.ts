// Runs the Android project's real Gradle files in Debian's Groovy under the stand-in of Gradle's
// API in gradle-stand-in/project.groovy, and hands the release guard the task graph Gradle makes
// for a command. Gradle and the Android Gradle plugin are not on this machine, so the graph is
// worked out here from the plugin's documented tasks (see TASKS).
import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { requireTool } from "./test-tools.mjs";

const ROOT = join(import.meta.dirname, "..");
const STAND_IN = join(import.meta.dirname, "gradle-stand-in", "project.groovy");

/**
 * What each task of the app runs before it, as the Android Gradle plugin's documentation gives it:
 * `build` is `assemble` and `check`, `assemble` builds every variant's APK, `check` runs lint and
 * the unit tests (`test` is every variant's `test…UnitTest`), a bundle is packaged and then signed,
 * an APK is packaged after its signing is validated, and `install…` installs the packaged APK.
 * Only the steps the guard and the plugin's signing look at are named; compiling, merging and the
 * rest are one step each.
 */
const TASKS: Record<string, string[]> = {
  build: ["assemble", "check"],
  assemble: ["assembleDebug", "assembleRelease"],
  check: ["lint", "test"],
  lint: ["lintDebug"],
  test: ["testDebugUnitTest", "testReleaseUnitTest"],
  testDebugUnitTest: ["compileDebugJavaWithJavac"],
  testReleaseUnitTest: ["compileReleaseJavaWithJavac"],
  lintDebug: ["compileDebugJavaWithJavac"],
  assembleDebug: ["packageDebug"],
  packageDebug: ["compileDebugJavaWithJavac", "mergeDebugAssets"],
  installDebug: ["packageDebug"],
  bundleDebug: ["signDebugBundle"],
  signDebugBundle: ["packageDebugBundle"],
  packageDebugBundle: ["compileDebugJavaWithJavac", "mergeDebugAssets"],
  assembleRelease: ["packageRelease", "lintVitalRelease"],
  packageRelease: ["validateSigningRelease", "compileReleaseJavaWithJavac", "mergeReleaseAssets"],
  installRelease: ["packageRelease"],
  bundleRelease: ["signReleaseBundle"],
  signReleaseBundle: ["packageReleaseBundle", "validateSigningRelease"],
  packageReleaseBundle: ["compileReleaseJavaWithJavac", "mergeReleaseAssets"],
  packageReleaseUniversalApk: ["signReleaseBundle"],
  extractApksForRelease: ["signReleaseBundle"],
};

/** The libraries' own tasks of the same name, which an unqualified command runs as well. */
const LIBRARY = ":capacitor-android";

/**
 * The tasks Gradle would run for a command line: the tasks named and everything they run before
 * them, each once, leaving out those given with -x and what only they need.
 * @param commandLine e.g. "build" or "signReleaseBundle -x packageReleaseBundle"
 */
export function taskGraph(commandLine: string): string[] {
  const words = commandLine.split(/\s+/);
  const excluded = new Set(words.filter((_, index) => words[index - 1] === "-x"));
  const named = words.filter((word, index) => word !== "-x" && words[index - 1] !== "-x");
  const graph: string[] = [];
  const visit = (task: string) => {
    if (excluded.has(task) || graph.includes(task)) return;
    for (const before of TASKS[task] ?? []) visit(before);
    graph.push(task);
  };
  named.forEach(visit);
  const library = named.filter((task) => /^(build|assemble|lint|test)/.test(task));
  return [...graph, ...library.map((task) => `${LIBRARY}:${task}`)];
}

/** One build: the fixture's folder, -P properties, environment, and the graph's tasks (none: only configure). */
export interface BuildRequest {
  android: string;
  properties?: Record<string, string>;
  env?: Record<string, string>;
  tasks?: string[];
}

export interface BuildResult {
  /** Where the build stopped, or got to: settings, configuration, graph (the guard) or execution. */
  stage: "settings" | "configuration" | "graph" | "execution";
  stopped: boolean;
  error?: { type: string; message: string };
  /** Every script Gradle read, in order. */
  applied: string[];
  included?: Record<string, string>;
  /** Included projects whose folder has no build.gradle. */
  missingProjects?: string[];
  android?: {
    versionCode: number;
    versionName: string;
    admobAppId: string;
    manifest: string | null;
    debugManifest: string | null;
    releaseSigningConfig: boolean;
    projectDependencies: string[];
  };
  /** How the Android plugin signs the release: with the build's signing config or Android Studio's. */
  signing?: "signingConfig" | "injected" | null;
}

/** The JDK Debian's groovy runs on: JAVA_HOME, else the one whose `java` is on PATH. */
function javaHome(): string {
  if (process.env.JAVA_HOME) return process.env.JAVA_HOME;
  return dirname(dirname(realpathSync(requireTool("java"))));
}

/** Runs the builds, each in a fresh evaluation of the files, in one Groovy. */
export function runBuilds(requests: BuildRequest[]): BuildResult[] {
  const groovy = spawnSync(requireTool("groovy"), [STAND_IN], {
    input: JSON.stringify(requests),
    encoding: "utf8",
    env: { ...process.env, JAVA_HOME: javaHome() },
  });
  if (groovy.status !== 0) throw new Error(`groovy failed: ${groovy.stderr}`);
  return JSON.parse(groovy.stdout);
}

/** What Capacitor's sync writes into android/capacitor-cordova-android-plugins for no Cordova plugins. */
const CORDOVA_VARIABLES = `ext {
  cdvMinSdkVersion = project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 24
  cdvPluginPostBuildExtras = []
  cordovaConfig = [:]
}
`;

/** The project's own Gradle files, copied as they are into a fixture. */
const GRADLE_FILES = [
  "package.json",
  "android/settings.gradle",
  "android/capacitor.settings.gradle",
  "android/build.gradle",
  "android/variables.gradle",
  "android/gradle.properties",
  "android/version-code.json",
  "android/app/build.gradle",
  "android/app/capacitor.build.gradle",
];

export interface FixtureOptions {
  /** The synced web build's files, by their path in it. */
  web?: Record<string, string>;
  /** android/keystore.properties. */
  keystore?: Record<string, string>;
  /** package.json's version, if not the project's. */
  version?: string;
}

/**
 * A checkout with the project's Gradle files and, as given, what `npm run android` syncs into it
 * and a release key's settings.
 */
export function fixture(folder: string, { web, keystore, version }: FixtureOptions = {}): string {
  rmSync(folder, { recursive: true, force: true });
  for (const file of GRADLE_FILES) cpSync(join(ROOT, file), join(folder, file));
  if (version) writeFileSync(join(folder, "package.json"), JSON.stringify({ version }));
  const android = join(folder, "android");
  mkdirSync(join(android, "capacitor-cordova-android-plugins"));
  writeFileSync(
    join(android, "capacitor-cordova-android-plugins/cordova.variables.gradle"),
    CORDOVA_VARIABLES,
  );
  for (const [file, text] of Object.entries(web ?? {})) {
    const path = join(android, "app/src/main/assets/public", file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
  if (keystore) {
    const lines = Object.entries(keystore).map(([key, value]) => `${key}=${value}`);
    writeFileSync(join(android, "keystore.properties"), `${lines.join("\n")}\n`);
  }
  return android;
}

/** A folder for fixtures, taken away by the returned function. */
export function fixtureFolder(): { folder: string; remove: () => void } {
  const folder = mkdtempSync(join(tmpdir(), "gradle-stand-in-"));
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}
