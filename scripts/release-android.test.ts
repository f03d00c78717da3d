/*
 * Runs the release logic of release-android.mjs against a temporary repository holding real
 * keystores, recording the steps it hands out instead of letting npm or Gradle run them. Most of
 * the command's tests spread changes over RELEASE_ENV and go through recordRelease, whose first
 * step writes the synced web build that the release reads afterwards. They share one root, so a
 * file left by one test is visible to the next, and some tests clean up or reset for that reason.
 * One test starts the real script as a child process. The rest check how a step becomes a command
 * line on each system and how a version becomes a version code.
 */
import { execFileSync, spawnSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
  mkdirSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { release, RELEASE_OUTPUT, startOf, versionFrom } from "./release-android.mjs";
import { viteBuild } from "./vite-build";

/**
 * Relative to the root and written with forward slashes, because one test expects this very text
 * inside the release's error message.
 */
const SYNCED = "android/app/src/main/assets/public";

/**
 * The app id and the ad unit below carry the same publisher digits, since the release refuses a
 * unit of another account. Change them together, along with the pub- number the app-ads.txt tests
 * expect.
 */
const APP_ID = "ca-app-pub-1234567890123456~1234567890";
const AD_UNIT = "ca-app-pub-1234567890123456/1234567890";

/** A repository as the command sees it: package.json, android/ and, where given, keystore.properties. */
let root: string;
/**
 * Opens upload.jks and its key alike. It is an unusual enough string that searching Gradle's
 * arguments for it shows whether the password got onto the command line.
 */
const STORE_PASSWORD = "store-secret";

// Needs keytool on the PATH, and fails the tests if it cannot run. The RSA keys are made once here
// because no test changes the keystores.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "release-android-"));
  mkdirSync(join(root, "android"));
  // Gradle's expected version settings come from this version: 1 × 1,000,000 + 4 × 10,000 + 2 ×
  // 100 gives the code 1040200.
  writeFileSync(join(root, "package.json"), JSON.stringify({ version: "1.4.2" }));
  // A throwaway upload key, made the way docs/releasing.md tells a publisher to make one.
  execFileSync("keytool", [
    ...["-genkeypair", "-keystore", join(root, "android/upload.jks"), "-alias", "upload"],
    ...["-keyalg", "RSA", "-keysize", "2048", "-validity", "10000"],
    ...["-storepass", STORE_PASSWORD, "-keypass", STORE_PASSWORD, "-dname", "CN=Test"],
  ]);
  // An older kind of keystore, whose key may have a password of its own.
  execFileSync(
    "keytool",
    [
      ...["-genkeypair", "-storetype", "JKS", "-keystore", join(root, "android/old.jks")],
      ...["-alias", "upload", "-keyalg", "RSA", "-keysize", "2048", "-validity", "10000"],
      ...["-storepass", STORE_PASSWORD, "-keypass", "key-secret", "-dname", "CN=Test"],
    ],
    { stdio: "pipe" },
  );
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * A complete set of settings that the release accepts. Tests spread it and override what they
 * need; a key set to undefined stands for a variable that is not set, since leaving it out would
 * let the value here through.
 */
const RELEASE_ENV = {
  ADMOB_APP_ID: APP_ID,
  VITE_AD_UNIT_ID: AD_UNIT,
  VITE_PRIVACY_DEVELOPER: "Deniz Oyun Atölyesi",
  VITE_PRIVACY_CONTACT: "oyun@example.org",
  VITE_PRIVACY_DATE: "2026-11-30",
  ANDROID_KEYSTORE_FILE: "android/upload.jks",
  ANDROID_KEYSTORE_PASSWORD: STORE_PASSWORD,
  ANDROID_KEY_ALIAS: "upload",
  ANDROID_KEY_PASSWORD: STORE_PASSWORD,
};

/**
 * What the release passes to its run callback for each step. For Gradle, env holds just the
 * signing values and not a copy of the process environment, which the exact comparison in the
 * first test relies on.
 */
type Step = { command: string; args: string[]; cwd: string; env: Record<string, string> };

/**
 * What `npm run android` leaves in the project, as far as the release reads it: the synced web
 * build's audience and policy page. `build` makes the real Android web build with the settings.
 */
function sync(env: Record<string, string | undefined>, { build = false } = {}) {
  const synced = join(root, SYNCED);
  // A real build writes the page, the stylesheet and the audience itself, so the short files
  // written below would only overwrite what the test wants to read.
  if (build) {
    viteBuild({ mode: "android", outDir: synced, env });
    return;
  }
  // Makes the whole path down to public, and does not mind a folder that an earlier test left
  // behind.
  mkdirSync(synced, { recursive: true });
  writeFileSync(join(synced, "index.html"), "<!doctype html><title>Taş Kağıt Makas</title>");
  // Only the exact text "true" gives children; an unset variable gives a general audience.
  const childDirected = env.VITE_AD_CHILD_DIRECTED === "true";
  writeFileSync(
    join(synced, "ad-audience.json"),
    JSON.stringify({ tagForChildDirectedTreatment: childDirected }),
  );
  // One line is enough for the tests that look at steps and settings. The policy's wording is
  // checked with a real build instead.
  writeFileSync(join(synced, "privacy.html"), "<p>policy</p>");
  writeFileSync(join(synced, "privacy.css"), "p {}");
}

/**
 * Runs the release with a recorder in place of the build tools, npm's and Gradle; the first step,
 * npm's, syncs as `sync` does.
 */
function recordRelease(env: Record<string, string | undefined>, options = {}) {
  const steps: Step[] = [];
  const plan = release({
    root,
    env,
    run: (step: Step) => {
      // The length is read before the push, so the sync happens on the first step alone. It has to
      // happen inside the callback, because the release looks for the synced files once npm's step
      // returns.
      if (steps.length === 0) sync(env, options);
      steps.push(step);
    },
  });
  // Hangs the plan on the array itself, so a caller can destructure the steps, take Gradle's with
  // at(-1), or read plan.
  return Object.assign(steps, { plan });
}

const siteFile = (name: string) => join(root, RELEASE_OUTPUT, name);

describe("the release command", () => {
  it("builds, syncs, checks and hands Gradle the signing, version and ad settings", () => {
    // The order matters as much as the content: the web build comes first, then the check of what
    // it synced, then Gradle.
    const [web, check, gradle] = recordRelease(RELEASE_ENV);
    expect(web).toMatchObject({ command: "npm", args: ["run", "android"], cwd: root });
    expect(check!.args).toEqual(["scripts/check-android.mjs", "--release"]);
    // Compared as a whole, so an extra argument or environment entry fails too. The keystore path
    // arrives absolute although the setting was relative to the root, since Gradle runs in
    // android/.
    expect(gradle).toEqual({
      command: "./gradlew",
      args: [
        "bundleRelease",
        "assembleRelease",
        "-PversionName=1.4.2",
        "-PversionCode=1040200",
        `-PadmobAppId=${APP_ID}`,
        "--no-configuration-cache",
      ],
      cwd: join(root, "android"),
      env: {
        ORG_GRADLE_PROJECT_releaseStoreFile: join(root, "android/upload.jks"),
        ORG_GRADLE_PROJECT_releaseKeyAlias: "upload",
        ORG_GRADLE_PROJECT_releaseStorePassword: STORE_PASSWORD,
        ORG_GRADLE_PROJECT_releaseKeyPassword: STORE_PASSWORD,
      },
    });
    // Gradle reads ORG_GRADLE_PROJECT_ variables as project properties, so the passwords need not
    // appear among the arguments, where a process list would show them.
    expect(gradle!.args.join(" ")).not.toContain(STORE_PASSWORD);
    // The publisher is the part of the app id between "ca-app-" and the tilde:
    // ca-app-pub-1234567890123456~1234567890 gives pub-1234567890123456.
    expect(readFileSync(siteFile("app-ads.txt"), "utf8")).toBe(
      "google.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0\n",
    );
  });

  it.each([
    ["a general audience", {}, "Bu sürüm çocuklara yönelik olarak yapılmamıştır"],
    [
      "an audience of children",
      { VITE_AD_CHILD_DIRECTED: "true", VITE_AD_UNDER_AGE_OF_CONSENT: "true" },
      "her reklam isteği çocuklara yönelik",
    ],
  ])(
    "writes the policy page of the app it releases, for %s",
    (_case, audience, childrenParagraph) => {
      const env = { ...RELEASE_ENV, ...audience };
      // The page is read for its real wording here, so this needs the real web build, which is
      // also why the test has a longer time limit.
      const { plan } = recordRelease(env, { build: true });
      const page = readFileSync(siteFile("privacy.html"), "utf8");
      // The very page the app carries, and the stylesheet it links to.
      expect(page).toBe(readFileSync(join(root, SYNCED, "privacy.html"), "utf8"));
      // The link is relative, so the stylesheet has to lie beside the page in the output folder as
      // well.
      expect(page).toContain('href="privacy.css"');
      expect(existsSync(siteFile("privacy.css"))).toBe(true);
      expect(page).toContain("Yayımlayan: Deniz Oyun Atölyesi. Tarih: 30 Kasım 2026.");
      expect(page).toContain("Published by Deniz Oyun Atölyesi. Dated 30 November 2026.");
      expect(page).toContain('<a href="mailto:oyun@example.org">oyun@example.org</a>');
      expect(page).toContain(childrenParagraph);
      // Only the children's row has this key, and its value there is "true", so the key's presence
      // equals the expected flag.
      expect(plan.audience.tagForChildDirectedTreatment).toBe("VITE_AD_CHILD_DIRECTED" in audience);
    },
    60_000,
  );

  it("opens a JKS keystore with a key password of its own", () => {
    const env = {
      ...RELEASE_ENV,
      ANDROID_KEYSTORE_FILE: "android/old.jks",
      ANDROID_KEY_PASSWORD: "key-secret",
    };
    // The last step is Gradle's. The two passwords differ here, so swapping them or passing one
    // twice would show.
    expect(recordRelease(env).at(-1)!.env).toMatchObject({
      ORG_GRADLE_PROJECT_releaseStoreFile: join(root, "android/old.jks"),
      ORG_GRADLE_PROJECT_releaseStorePassword: STORE_PASSWORD,
      ORG_GRADLE_PROJECT_releaseKeyPassword: "key-secret",
    });
  });

  it("takes the key from keystore.properties, its path relative to android/", () => {
    const properties = join(root, "android/keystore.properties");
    // upload.jks here means android/upload.jks, whereas ANDROID_KEYSTORE_FILE counts from the root
    // and so needs the android/ in front.
    writeFileSync(
      properties,
      `storeFile=upload.jks\nstorePassword=${STORE_PASSWORD}\nkeyAlias=upload\nkeyPassword=${STORE_PASSWORD}\n`,
    );
    try {
      // The signing variables are unset one by one, so the values can only have come from the
      // file.
      const gradle = recordRelease({
        ...RELEASE_ENV,
        ANDROID_KEYSTORE_FILE: undefined,
        ANDROID_KEY_ALIAS: undefined,
        ANDROID_KEYSTORE_PASSWORD: undefined,
        ANDROID_KEY_PASSWORD: undefined,
        ANDROID_VERSION_UPLOAD: "3",
      }).at(-1)!;
      // Upload 3 is added to the code of 1.4.2: 1040200 + 3.
      expect(gradle.args).toContain("-PversionCode=1040203");
      expect(gradle.env.ORG_GRADLE_PROJECT_releaseStoreFile).toBe(join(root, "android/upload.jks"));
    } finally {
      // The file must go even when an expectation fails, or later tests that unset signing
      // variables, such as the one for no key, would find their settings here.
      rmSync(properties);
    }
  });

  it("makes an internal test build with the test ids only when told to, numbered apart from the store's", () => {
    const env = { ...RELEASE_ENV, ADMOB_APP_ID: "", VITE_AD_UNIT_ID: "" };
    // Missing ids stop an ordinary release; the flag in the next call is what lets the test ids
    // take their place.
    expect(() => recordRelease(env)).toThrow(/ADMOB_APP_ID is unset/);
    const gradle = recordRelease({ ...env, ANDROID_INTERNAL_TEST_BUILD: "true" }).at(-1)!;
    // The order and the other arguments are left open here, as the first test pins them.
    expect(gradle.args).toEqual(
      expect.arrayContaining([
        "-PadmobAppId=ca-app-pub-3940256099942544~3347511713",
        "-PinternalTestBuild=true",
        // 1.4.2's store code is 1 040 200; no store release reaches 1 000 000 000.
        "-PversionCode=1001040200",
      ]),
    );
    // No app-ads.txt for the test publisher, and none left over from an earlier release.
    expect(existsSync(siteFile("app-ads.txt"))).toBe(false);

    // The flag alone moves the version code up, even with the publisher's own ids. Those ids bring
    // app-ads.txt back, which the run before had removed.
    const withOwnIds = recordRelease({ ...RELEASE_ENV, ANDROID_INTERNAL_TEST_BUILD: "true" });
    expect(withOwnIds.at(-1)!.args).toContain("-PversionCode=1001040200");
    expect(readFileSync(siteFile("app-ads.txt"), "utf8")).toContain("pub-1234567890123456");
  });

  it.each([
    ["the test app id", { ADMOB_APP_ID: "ca-app-pub-3940256099942544~3347511713" }, /test app id/],
    ["no ad unit", { VITE_AD_UNIT_ID: undefined }, /VITE_AD_UNIT_ID is unset or the test one/],
    [
      "the test ad unit",
      { VITE_AD_UNIT_ID: "ca-app-pub-3940256099942544/6300978111" },
      /test unit/,
    ],
    [
      "an ad unit of another account",
      { VITE_AD_UNIT_ID: "ca-app-pub-6543210987654321/1234567890" },
      /another AdMob account/,
    ],
    ["an ad unit id in place of the app id", { ADMOB_APP_ID: AD_UNIT }, /ADMOB_APP_ID must be/],
    ["no privacy contact", { VITE_PRIVACY_CONTACT: undefined }, /set VITE_PRIVACY_CONTACT/],
    ["a malformed contact", { VITE_PRIVACY_CONTACT: "oyun" }, /must be an e-mail address/],
    ["no developer", { VITE_PRIVACY_DEVELOPER: " " }, /set VITE_PRIVACY_DEVELOPER/],
    [
      "a developer's name over two lines",
      { VITE_PRIVACY_DEVELOPER: "Deniz\nOyun" },
      /VITE_PRIVACY_DEVELOPER must be a name of at most 100 characters on one line/,
    ],
    ["no policy date", { VITE_PRIVACY_DATE: undefined }, /set VITE_PRIVACY_DATE/],
    [
      "a day that does not exist",
      { VITE_PRIVACY_DATE: "2026-02-30" },
      /YYYY-MM-DD, got "2026-02-30"/,
    ],
    ["a date written otherwise", { VITE_PRIVACY_DATE: "30.11.2026" }, /VITE_PRIVACY_DATE must be/],
    [
      "a misspelt audience",
      { VITE_AD_CHILD_DIRECTED: "yes" },
      /VITE_AD_CHILD_DIRECTED must be true or false/,
    ],
    [
      "no key",
      { ANDROID_KEYSTORE_FILE: undefined, ANDROID_KEY_ALIAS: undefined },
      /^release signing: set ANDROID_KEYSTORE_FILE \(or storeFile in android\/keystore.properties\)\nrelease signing: set ANDROID_KEY_ALIAS \(or keyAlias in android\/keystore.properties\)$/,
    ],
    ["a keystore that is not there", { ANDROID_KEYSTORE_FILE: "upload.jks" }, /no keystore at/],
    [
      "a wrong keystore password",
      { ANDROID_KEYSTORE_PASSWORD: "guess" },
      /keystore password is wrong/,
    ],
    ["an unknown alias", { ANDROID_KEY_ALIAS: "play" }, /holds no key named "play"/],
    ["a key password apart", { ANDROID_KEY_PASSWORD: "other" }, /must equal the keystore password/],
    [
      "a wrong key password in a JKS keystore",
      { ANDROID_KEYSTORE_FILE: "android/old.jks", ANDROID_KEY_PASSWORD: STORE_PASSWORD },
      /key password is wrong for "upload"/,
    ],
    ["a bad upload number", { ANDROID_VERSION_UPLOAD: "100" }, /ANDROID_VERSION_UPLOAD/],
  ])("stops before building on %s", (_case, change, message) => {
    // Uses a recorder without a sync, because no step should be reached: the empty list proves
    // that the settings are checked before npm starts.
    const steps: Step[] = [];
    const run = (step: Step) => void steps.push(step);
    expect(() => release({ root, env: { ...RELEASE_ENV, ...change }, run })).toThrow(message);
    expect(steps).toEqual([]);
  });

  it.each([
    ["no web build at all", [], "index.html and no ad-audience.json"],
    [
      "a web build without its audience",
      ["index.html", "privacy.html", "privacy.css"],
      "ad-audience.json",
    ],
    [
      "an audience without its web build",
      ["ad-audience.json", "privacy.html", "privacy.css"],
      "index.html",
    ],
  ])("stops after the sync when it left %s, saying what to run", (_case, left, missing) => {
    // Each row lists the files that stay, so the expected message names the ones that are gone.
    const synced = join(root, SYNCED);
    const steps: Step[] = [];
    const run = (step: Step) => {
      // Syncs everything and then removes what the row leaves out, so the state does not depend on
      // the test before.
      if (steps.length === 0) {
        // What `npm run android` left behind, whatever an earlier test synced.
        sync(RELEASE_ENV);
        for (const file of ["index.html", "ad-audience.json", "privacy.html", "privacy.css"]) {
          if (!left.includes(file)) rmSync(join(synced, file));
        }
      }
      steps.push(step);
    };
    // An earlier release may have written this page, which would make the last expectation fail;
    // force allows for there being none.
    rmSync(siteFile("privacy.html"), { force: true });
    try {
      // Given a string, toThrow looks for it as part of the message, so the missing files and the
      // advice must both appear word for word.
      expect(() => release({ root, env: RELEASE_ENV, run })).toThrow(
        `release: after npm run android, ${SYNCED} has no ${missing}, so the web build is not synced; see what npm run android printed, and run npm run release:android again`,
      );
    } finally {
      // Takes the half-synced folder away, so no later test reads it.
      rmSync(synced, { recursive: true, force: true });
    }
    // The web build's step ran; neither the check nor Gradle did, and nothing went to the web site.
    expect(steps.map(({ args }) => args[0])).toEqual(["run"]);
    expect(existsSync(siteFile("privacy.html"))).toBe(false);
  });

  it("names every wrong setting in one run, each on its own line", () => {
    // The real command in this repository, stopped before it builds anything, whatever
    // keystore.properties or .env files this checkout holds.
    const env = {
      ...process.env,
      ...RELEASE_ENV,
      ADMOB_APP_ID: "ca-app-pub-3940256099942544~3347511713",
      ANDROID_INTERNAL_TEST_BUILD: "false",
      ANDROID_VERSION_UPLOAD: "x",
      VITE_PRIVACY_CONTACT: "oyun",
      VITE_PRIVACY_DEVELOPER: "",
      ANDROID_KEYSTORE_FILE: "no/such/upload.jks",
    };
    // spawnSync returns a failing exit status instead of throwing, which lets the test read the
    // status and both streams. RELEASE_ENV comes after process.env above, so variables of the
    // calling shell cannot change the outcome.
    const { status, stdout, stderr } = spawnSync(
      process.execPath,
      [join(import.meta.dirname, "release-android.mjs")],
      { env, encoding: "utf8" },
    );
    expect(status).toBe(1);
    expect(stdout).toBe("");
    // The array fixes the order and the number of lines, and the empty last entry is what split
    // leaves after the final newline.
    expect(stderr.split("\n")).toEqual([
      expect.stringMatching(/^release: ADMOB_APP_ID is unset or the test one, /),
      'ANDROID_VERSION_UPLOAD must be a number from 0 to 99, got "x"',
      "release: set VITE_PRIVACY_DEVELOPER, the developer's or the company's name",
      'VITE_PRIVACY_CONTACT must be an e-mail address, got "oyun"',
      expect.stringMatching(/^release signing: no keystore at .*no\/such\/upload\.jks$/),
      "",
    ]);
  });
});

describe("the release command's steps on each system", () => {
  // Passed in as an argument, so the Windows form can be tested on any system without touching the
  // real environment.
  const COM_SPEC = "C:\\Windows\\system32\\cmd.exe";
  // A keystore path with what cmd.exe would read as its own: it must not reach its command line.
  const ODD_PATH = 'android/up"load & calc %PATH%.jks';
  // A function and not a constant, because root is set in beforeAll, after this describe body has
  // run.
  const steps = () => {
    copyFileSync(join(root, "android/upload.jks"), join(root, ODD_PATH));
    return recordRelease({ ...RELEASE_ENV, ANDROID_KEYSTORE_FILE: ODD_PATH });
  };

  it.each(["linux", "darwin"] as const)("on %s, runs npm and ./gradlew themselves", (platform) => {
    const [web, check, gradle] = steps();
    // On these systems the command and its arguments go to the program as they are, with no shell
    // between to read them.
    expect(startOf(web!, platform, undefined)).toEqual({ file: "npm", args: ["run", "android"] });
    expect(startOf(check!, platform, undefined).file).toBe(process.execPath);
    expect(startOf(gradle!, platform, undefined)).toEqual({
      file: "./gradlew",
      args: gradle!.args,
    });
  });

  it("on Windows, runs npm.cmd and gradlew.bat through cmd.exe, with plain words only", () => {
    const [web, check, gradle] = steps();
    // The outer quotes are for cmd.exe, which strips them under /s and runs the rest; /d skips
    // AutoRun commands. windowsVerbatimArguments keeps Node from escaping those quotes a second
    // time.
    expect(startOf(web!, "win32", COM_SPEC)).toEqual({
      file: COM_SPEC,
      args: ["/d", "/s", "/c", '"npm.cmd run android"'],
      windowsVerbatimArguments: true,
    });
    // Node itself is a program, not a script.
    expect(startOf(check!, "win32", COM_SPEC)).toEqual({
      file: process.execPath,
      args: check!.args,
    });
    // With no path to cmd.exe given, the plain name is used and Windows finds it.
    const line = startOf(gradle!, "win32", undefined);
    expect(line).toEqual({
      file: "cmd.exe",
      args: [
        "/d",
        "/s",
        "/c",
        `"gradlew.bat bundleRelease assembleRelease -PversionName=1.4.2 -PversionCode=1040200 -PadmobAppId=${APP_ID} --no-configuration-cache"`,
      ],
      windowsVerbatimArguments: true,
    });
    // The publisher's own text goes through the environment.
    expect(gradle!.env.ORG_GRADLE_PROJECT_releaseStoreFile).toBe(join(root, ODD_PATH));
  });

  it.each(['a"b', "a&b", "a b", "%PATH%", "a^b", "a|b", "(a)", "!a!", "a<b", "a>b"])(
    "refuses to hand cmd.exe the word %j",
    (word) => {
      // startOf reads just the command and the arguments here, so the step needs no folder or
      // environment.
      const step = { command: "./gradlew", args: ["bundleRelease", `-PversionName=${word}`] };
      // The message quotes the whole argument as JSON, so a"b shows up with its quote escaped.
      expect(() => startOf(step, "win32", COM_SPEC)).toThrow(
        `release: ${JSON.stringify(`-PversionName=${word}`)} cannot go on cmd.exe's command line as it is`,
      );
      // The same word is fine on Linux, where no shell reads it, so the refusal belongs to Windows
      // alone.
      expect(startOf(step, "linux", undefined).args).toEqual(step.args);
    },
  );
});

describe("versionFrom", () => {
  // The code is major × 1,000,000 + minor × 10,000 + patch × 100 + upload, with a missing or blank
  // upload counting as 0. The largest row shows why the parts cannot run into each other:
  // 999,000,000 + 990,000 + 9,900 + 99 = 999,999,999.
  it.each([
    ["1.0.0", undefined, 1_000_000],
    ["1.0.0", "1", 1_000_001],
    ["1.0.1", "", 1_000_100],
    ["1.2.0", "0", 1_020_000],
    ["2.0.0", undefined, 2_000_000],
    ["999.99.99", "99", 999_999_999],
  ])("gives %s, upload %s, the code %i", (version, upload, code) => {
    expect(versionFrom(version, upload)).toEqual({ versionName: version, versionCode: code });
  });

  it("grows with every release", () => {
    // Listed in release order, with the steps where a part rolls over: 1.0.99 gives 1,009,900 and
    // 1.1.0 gives 1,010,000.
    const order = ["0.9.99", "1.0.0", "1.0.1", "1.0.99", "1.1.0", "1.99.99", "2.0.0"];
    const codes = order.map((version) => versionFrom(version, undefined).versionCode);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Sorting leaves equal codes side by side and would not notice them; the set does, since it
    // drops duplicates.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // Each pattern stands for one line of the message, in order. "1.0.0-beta" has three parts and is
  // faulted for its patch, while "1.0.0-beta.1" has four and fails as a whole. Faults in the
  // version and the upload are reported together.
  it.each([
    ["1.0", undefined, [/must be major.minor.patch, got "1.0"/]],
    ["1.0.0-beta.1", undefined, [/must be major.minor.patch/]],
    ["1.0.0-beta", undefined, [/the patch part "0-beta" must be a whole number/]],
    ["1.100.0", undefined, [/1.100.0: the minor part 100 is over 99/]],
    ["1.0.100", undefined, [/the patch part 100 is over 99/]],
    ["1000.0.0", undefined, [/the major part 1000 is over 999/]],
    [
      "01.02.03",
      undefined,
      [/the major part "01" must be/, /the minor part "02" must be/, /the patch part "03" must be/],
    ],
    ["1.x.0", "100", [/the minor part "x" must be/, /ANDROID_VERSION_UPLOAD must be .* got "100"/]],
    ["0.0.0", undefined, [/code 0/]],
    ["1.0.0", "-1", [/from 0 to 99/]],
  ])("refuses %s, upload %s, a line for each fault", (version, upload, lines) => {
    // The count is compared first, so a missing or extra line fails before the patterns are
    // matched by position.
    expect(() => versionFrom(version, upload)).toThrow(
      expect.objectContaining({
        message: expect.toSatisfy(
          (message: string) =>
            message.split("\n").length === lines.length &&
            message.split("\n").every((line, index) => lines[index]!.test(line)),
        ),
      }),
    );
  });

  it("numbers internal test builds above every store release", () => {
    const lastStoreCode = versionFrom("999.99.99", "99").versionCode;
    expect(lastStoreCode).toBe(999_999_999);
    // An internal build adds 1,000,000,000 to the store code: 0.0.1 with upload 99 gives 199,
    // hence 1,000,000,199.
    const internal = ["0.0.1", "1.0.0", "999.99.99"].map(
      (version) => versionFrom(version, "99", { internalTest: true }).versionCode,
    );
    expect(internal).toEqual([1_000_000_199, 1_001_000_099, 1_999_999_999]);
    // Play's largest version code.
    expect(Math.max(...internal)).toBeLessThanOrEqual(2_100_000_000);
  });
});
