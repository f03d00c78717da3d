// android/app/build.gradle run in a real Groovy under the stand-in of Gradle's API
// (gradle-stand-in/project.groovy), with the task graph Gradle makes for each command: what it
// configures (version, audience, signing), and what its release guard stops and lets through,
// for the commands developers, CI and Android Studio run.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { join } from "node:path";
import { execFileSync } from "node:child_process";
import { fixture, fixtureFolder, runBuilds, taskGraph, type BuildRequest } from "./gradle-stand-in";
import { versionFrom } from "./release-android.mjs";
import { readFileSync } from "node:fs";

/**
 * Written into web files to make the guard stop. The ordinary synced build carries UNIT instead,
 * which is what lets it pass.
 */
const TEST_UNIT = "ca-app-pub-3940256099942544/9214589741";
const APP_ID = "ca-app-pub-1234567890123456~1234567890";
const UNIT = "ca-app-pub-1234567890123456/1234567890";
/**
 * The repository's own version, so expectations keep up when it is raised. Cases that name no
 * version are compared with it.
 */
const { version } = JSON.parse(readFileSync(join(import.meta.dirname, "../package.json"), "utf8"));

/**
 * The text before the first colon is the stage that outcome puts in front, here the task graph's.
 * The whole string is compared, so a change to the message in the Gradle script needs one here.
 */
const AUDIENCE_STOP =
  "graph: release: app/src/main/assets/public/ad-audience.json does not say whether the ads are for children; sync the web build first (npm run android), or make the release with npm run release:android";

/** A synced web build for a general audience, with the app's own banner unit. */
const SYNCED = {
  "index.html": "<!doctype html><script type=module src=assets/index.js></script>",
  "ad-audience.json": JSON.stringify({ tagForChildDirectedTreatment: false }),
  "assets/index.js": `const unit = "${UNIT}";`,
  "privacy.html": "<p>Gizlilik</p>",
};

/**
 * Made while the module loads, because the keystore path below and the case tables in the describe
 * bodies use it before any beforeAll runs.
 */
const { folder, remove } = fixtureFolder();
afterAll(() => remove());
/** A throwaway release key. */
const keystore = join(folder, "upload.jks");
// Runs at load as well, so the key exists before the first build. A validity of one day is enough
// for a key that is deleted with the folder.
execFileSync("keytool", [
  ...["-genkeypair", "-keystore", keystore, "-alias", "upload", "-keyalg", "RSA"],
  ...["-storepass", "secret", "-keypass", "secret", "-dname", "CN=Test", "-validity", "1"],
]);

/** The release key's settings in android/keystore.properties, as docs/releasing.md has them. */
const signingFile = () => ({
  storeFile: keystore,
  storePassword: "secret",
  keyAlias: "upload",
  keyPassword: "secret",
});

/** What Android Studio's Generate Signed App Bundle / APK passes to Gradle. */
const injected = () => ({
  "android.injected.signing.store.file": keystore,
  "android.injected.signing.store.password": "secret",
  "android.injected.signing.key.alias": "upload",
  "android.injected.signing.key.password": "secret",
});

/**
 * One Gradle call and the project it runs in. What a case leaves out is absent from that project,
 * so a short case also says what is missing.
 */
interface Case {
  /**
   * Task names and options as typed after gradlew. An empty command asks for no task graph, so the
   * build script is only configured.
   */
  command: string;
  /**
   * Files of the synced web build by their path under public; left out, nothing has been synced.
   */
  web?: Record<string, string>;
  version?: string;
  /**
   * When true, the project gets a keystore.properties holding the release key's settings.
   */
  keystore?: boolean;
  /**
   * Project properties, as -P or Android Studio would pass them.
   */
  properties?: Record<string, string>;
  env?: Record<string, string>;
}

/** Runs each case in a fixture of its own, all in one Groovy. */
function run(cases: Case[]) {
  // The index gives each case of a call its own folder, so one case's web files or
  // keystore.properties cannot reach another.
  const requests: BuildRequest[] = cases.map((c, index) => ({
    android: fixture(join(folder, `case-${index}`), {
      web: c.web,
      version: c.version,
      keystore: c.keystore ? signingFile() : undefined,
    }),
    properties: c.properties,
    env: c.env,
    tasks: c.command === "" ? undefined : taskGraph(c.command),
  }));
  // Results come back in the order of the cases, and the tests below find theirs by position. One
  // Groovy for the lot saves starting a JVM for each case.
  return runBuilds(requests);
}

/** What a build came to: "passes", or the stage it stopped at and its message. */
const outcome = (result: ReturnType<typeof run>[number]) =>
  result.stopped ? `${result.stage}: ${result.error!.message}` : "passes";

describe("the task graphs Gradle makes", () => {
  // Each row gives a command, tasks its graph must hold and tasks it must not. The guard's tests
  // rest on these graphs: "build" pulls in assembleRelease although nobody asked for a release,
  // and -x takes a task out while the one that was asked for stays.
  it.each([
    ["assembleDebug", ["assembleDebug"], ["assembleRelease", "validateSigningRelease"]],
    [
      "build",
      ["assembleRelease", "lintDebug", "testReleaseUnitTest", ":capacitor-android:build"],
      [],
    ],
    ["bundleRelease", ["packageReleaseBundle", "signReleaseBundle", "validateSigningRelease"], []],
    ["signReleaseBundle -x packageReleaseBundle", ["signReleaseBundle"], ["packageReleaseBundle"]],
  ])("%s", (command, includes, excludes) => {
    const graph = taskGraph(command);
    // Checks for a subset, so the graph may hold other tasks without failing the row.
    expect(graph).toEqual(expect.arrayContaining(includes));
    for (const task of excludes) expect(graph).not.toContain(task);
  });
});

describe("the release guard, by task name", () => {
  // A synced project signed with the release key but carrying the test app id: every task that
  // reaches a store or a phone stops on the test id, every other goes on.
  const STOPPED = [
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
  ];
  // The debug tasks mirror the release ones above. The others have Release in their names but only
  // compile, lint, test or prepare parts, so a guard that looked for that word alone would fail
  // here.
  const THROUGH = [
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
    // A library's release, which is no app.
    ":capacitor-android:assembleRelease",
    ":capacitor-android:bundleReleaseAar",
  ];
  // The start of the message only; it goes into a regular expression anchored at the front, so the
  // advice after it may change freely.
  const STOP = "graph: release: admobAppId is the ad service's test app";
  let signed: Map<string, string>;
  let unsigned: Map<string, string>;
  beforeAll(() => {
    const tasks = [...STOPPED, ...THROUGH];
    // Makes one project and asks for each task in it on its own, so an outcome belongs to that
    // task and not to others in the same graph. No request passes admobAppId, which leaves the
    // test app's id in place.
    const requests = (keystore: boolean) => {
      const android = fixture(join(folder, keystore ? "signed" : "unsigned"), {
        web: SYNCED,
        keystore: keystore ? signingFile() : undefined,
      });
      // The version passed as the release command passes it.
      return tasks.map((task) => ({
        android,
        tasks: [task],
        properties: { versionCode: "1000000" },
      }));
    };
    // Signed builds fill the first half and unsigned ones the second, so a task's unsigned result
    // lies tasks.length places after its signed one.
    const results = runBuilds([...requests(true), ...requests(false)]);
    const byTask = (offset: number) =>
      new Map(tasks.map((task, index) => [task, outcome(results[offset + index]!)]));
    signed = byTask(0);
    unsigned = byTask(tasks.length);
  });

  // All the builds ran in beforeAll; these tests only look up their task, so a failure names the
  // task without another Groovy run.
  it.each(STOPPED)("stops %s", (task) => {
    expect(signed.get(task)).toMatch(new RegExp(`^${STOP}`));
  });

  it.each(THROUGH)("lets %s through", (task) => {
    expect(signed.get(task)).toBe("passes");
  });

  it("lets an unsigned APK through, which no store or phone takes, and nothing else", () => {
    const through = ["assembleRelease", "packageRelease", "assembleFullRelease"];
    // The second argument to expect puts the task's name in the failure, since the loop is a
    // single test.
    for (const task of through) expect(unsigned.get(task), task).toBe("passes");
    // The Android plugin makes no install task for an unsigned release.
    expect(unsigned.get("installRelease")).toBe(
      "graph: Task 'installRelease' not found in project ':app'.",
    );
    // The install tasks are left out because they do not exist without signing, as the check above
    // shows, and so never reach the guard.
    for (const task of STOPPED.filter(
      (task) => !through.includes(task) && !task.startsWith("install"),
    )) {
      // These builds carry the test app id too, yet the message is about signing, so the missing
      // key is reported ahead of the id.
      expect(unsigned.get(task), task).toMatch(
        /^graph: release signing: set storeFile, storePassword, keyAlias, keyPassword /,
      );
    }
  });
});

describe("the commands developers, CI and Android Studio run", () => {
  // Rows without this keep the test app's id. That is how they show the guard stopping a release,
  // or a debug build passing regardless.
  const ids = { admobAppId: APP_ID };
  // Names both files, as nothing at all was synced. A page without a usable audience gets
  // AUDIENCE_STOP instead.
  const WEB_STOP =
    "graph: release: app/src/main/assets/public has no index.html and no ad-audience.json; sync the web build first (npm run android), or make the release with npm run release:android";
  // command, synced web build, keystore.properties, properties, what Gradle does
  const CASES: [string, Case, string | RegExp][] = [
    ["a debug build of a fresh sync", { command: "assembleDebug", web: SYNCED }, "passes"],
    ["a debug build, nothing synced", { command: "assembleDebug" }, "passes"],
    ["CI's build, no release settings", { command: "build", web: SYNCED }, "passes"],
    ["assemble, no release settings", { command: "assemble", web: SYNCED }, "passes"],
    ["lint, no release settings", { command: "lint", web: SYNCED }, "passes"],
    ["unit tests, no release settings", { command: "test", web: SYNCED }, "passes"],
    [
      "a bundle, no release settings",
      { command: "bundleRelease", web: SYNCED, properties: ids },
      /^graph: release signing: set storeFile, /,
    ],
    [
      "a signed APK, keystore.properties, own ids",
      { command: "assembleRelease", web: SYNCED, keystore: true, properties: ids },
      "passes",
    ],
    [
      "a signed release, settings part given",
      {
        command: "assembleRelease",
        web: SYNCED,
        env: { ANDROID_KEY_ALIAS: "upload" },
        properties: ids,
      },
      /^graph: release signing: set storeFile, storePassword, keyPassword /,
    ],
    [
      "the release command's own line",
      {
        command: "bundleRelease assembleRelease",
        web: SYNCED,
        properties: {
          ...ids,
          versionName: version,
          versionCode: "1000000",
        },
        env: {
          ORG_GRADLE_PROJECT_releaseStoreFile: keystore,
          ORG_GRADLE_PROJECT_releaseKeyAlias: "upload",
          ORG_GRADLE_PROJECT_releaseStorePassword: "secret",
          ORG_GRADLE_PROJECT_releaseKeyPassword: "secret",
        },
      },
      "passes",
    ],
    [
      "a signed bundle, nothing synced",
      { command: "bundleRelease", keystore: true, properties: ids },
      WEB_STOP,
    ],
    [
      "a release step alone, its bundle left out, nothing synced",
      { command: "signReleaseBundle -x packageReleaseBundle", keystore: true, properties: ids },
      WEB_STOP,
    ],
    [
      "installRelease of a test-id build",
      { command: "installRelease", web: SYNCED, keystore: true },
      /^graph: release: admobAppId is the ad service's test app/,
    ],
    [
      "installRelease of an internal test build",
      {
        command: "installRelease",
        web: { ...SYNCED, "assets/index.js": TEST_UNIT },
        keystore: true,
        properties: { internalTestBuild: "true" },
      },
      "passes",
    ],
    [
      "Android Studio's signed bundle",
      { command: "bundleRelease", web: SYNCED, properties: { ...ids, ...injected() } },
      "passes",
    ],
    [
      "Android Studio's signed APK with the test ids",
      { command: "assembleRelease", web: SYNCED, properties: injected() },
      /^graph: release: admobAppId is the ad service's test app/,
    ],
    [
      "Android Studio's signed bundle, nothing synced",
      { command: "bundleRelease", properties: { ...ids, ...injected() } },
      WEB_STOP,
    ],
    [
      "Android Studio's signed bundle with a moved keystore",
      {
        command: "bundleRelease",
        web: SYNCED,
        properties: {
          ...ids,
          ...injected(),
          "android.injected.signing.store.file": "/nowhere/upload.jks",
        },
      },
      "execution: Keystore file '/nowhere/upload.jks' not found for signing config 'externalOverride'.",
    ],
  ];

  // Keyed by the row's name, so names must differ: a repeated one would replace the earlier result
  // and both rows would be judged by the later build.
  let results: Map<string, string>;
  beforeAll(() => {
    // Runs the whole table at once and keeps the table's order, which is what pairs each outcome
    // with its name on the next line.
    const outcomes = run(CASES.map(([, c]) => c)).map(outcome);
    results = new Map(CASES.map(([name], index) => [name, outcomes[index]!]));
  });

  it.each(CASES)("%s", (name, _, expected) => {
    // A string must match the whole outcome, stage included. The moved keystore expects
    // "execution", which shows that the guard let the build go and that it failed later, when the
    // key was needed. A pattern is used where only the start of the message matters.
    if (typeof expected === "string") expect(results.get(name)).toBe(expected);
    else expect(results.get(name)).toMatch(expected);
  });
});

describe("the synced audience", () => {
  // Text that does not parse, JSON of the wrong kind such as 42, null or a list, and an object
  // whose flag is a string and not a boolean. None of them answers the question.
  const ODD = ["not json", "", "42", "null", "[]", '{"tagForChildDirectedTreatment":"yes"}'];
  // The same build as SYNCED with only the flag turned, so a difference in the manifest can come
  // from nothing else.
  const CHILDREN = {
    ...SYNCED,
    "ad-audience.json": JSON.stringify({ tagForChildDirectedTreatment: true }),
  };
  let results: ReturnType<typeof run>;
  beforeAll(() => {
    // Each odd text takes two places, debug and then release, and the two audiences come last. The
    // tests below count on this layout.
    results = run([
      ...ODD.flatMap((text) => {
        // Replaces the audience alone; the page and the own ad unit stay, so the release has no
        // other reason to stop.
        const web = { ...SYNCED, "ad-audience.json": text };
        return [
          { command: "assembleDebug", web },
          { command: "bundleRelease", web, keystore: true, properties: { admobAppId: APP_ID } },
        ];
      }),
      { command: "", web: CHILDREN },
      { command: "", web: SYNCED },
    ]);
  });

  it.each(ODD.map((text, index) => [text, index]))(
    "%j never breaks a debug build, which is then a general one, and stops a release",
    (_, index) => {
      // The third text, 42, has index 2, so its pair is results 4 and 5.
      const [debug, release] = results.slice(2 * index, 2 * index + 2);
      expect(outcome(debug!)).toBe("passes");
      // Null means that no extra manifest is merged, which is the general audience's setting.
      expect(debug!.android!.manifest).toBeNull();
      // The same file that a debug build puts up with stops a release, as a guess about children
      // must not reach a store.
      expect(outcome(release!)).toBe(AUDIENCE_STOP);
    },
  );

  it("merges the manifest without the advertising id for children, in debug and release", () => {
    // The last two places, children first, in the order they were added in beforeAll.
    const [children, general] = results.slice(-2);
    // Both manifests are checked, so a debug build for children lacks the advertising id just as
    // the release does.
    expect(children!.android).toMatchObject({
      manifest: "src/childDirected/AndroidManifest.xml",
      debugManifest: "src/childDirected/AndroidManifest.xml",
    });
    expect(general!.android).toMatchObject({ manifest: null, debugManifest: null });
  });
});

describe("the version", () => {
  // Pairs a build with the options that versionFrom needs to reach the same version. They have to
  // agree: upload 7 appears once as an environment variable and once as an option.
  const WORKED_OUT: [Case, { upload?: string; internalTest?: boolean }][] = [
    [{ command: "" }, {}],
    [{ command: "", version: "12.34.56", env: { ANDROID_VERSION_UPLOAD: "7" } }, { upload: "7" }],
    [
      { command: "", version: "999.99.99", properties: { internalTestBuild: "true" } },
      { internalTest: true },
    ],
  ];
  // Values of -PversionCode with the number expected, or "stops". 2100000001 is one above the
  // largest accepted code, and 0 one below the smallest.
  const PASSED: [string, "stops" | number][] = [
    ["", "stops"],
    ["abc", "stops"],
    ["0", "stops"],
    ["-5", "stops"],
    ["1.5", "stops"],
    ["2100000001", "stops"],
    ["1040200", 1040200],
  ];
  let worked: ReturnType<typeof run>;
  let passed: ReturnType<typeof run>;
  beforeAll(() => {
    // No case names a task, so what is tested happens during configuration, before any guard on
    // the task graph.
    const results = run([
      ...WORKED_OUT.map(([build]) => build),
      ...PASSED.map(([versionCode]) => ({ command: "", properties: { versionCode } })),
    ]);
    // Splits the shared run at the end of the first table, so each test can index from 0 in its
    // own part.
    worked = results.slice(0, WORKED_OUT.length);
    passed = results.slice(WORKED_OUT.length);
  });

  it("is worked out from package.json as the release command works it out, where not passed", () => {
    WORKED_OUT.forEach(([build, { upload, internalTest }], index) => {
      // Asks the release command's own function, so the two ways of working out a version cannot
      // drift apart unnoticed. For 12.34.56 with upload 7 both must give 12,000,000 + 340,000 +
      // 5,600 + 7 = 12,345,607.
      const expected = versionFrom(build.version ?? version, upload, { internalTest });
      expect(worked[index]!.android).toMatchObject(expected);
    });
  });

  // Carries the row's index along, because the results are found by position and not by code.
  it.each(PASSED.map(([code, expected], index) => [code, expected, index] as const))(
    "a passed versionCode of %j: %s",
    (versionCode, expected, index) => {
      const result = passed[index]!;
      if (expected === "stops") {
        // The stage is "configuration", so a bad code stops even commands that release nothing.
        // The message repeats the value as it was passed.
        expect(outcome(result)).toBe(
          `configuration: versionCode must be a whole number from 1 to 2100000000, got '${versionCode}'; leave it out to have it worked out from package.json's version`,
        );
      } else {
        // Passed as text but compared with a number, so the build must have converted it.
        expect(result.android!.versionCode).toBe(expected);
      }
    },
  );
});

describe("the test banner unit", () => {
  // The first two replace files of the synced build and the others add new ones, so the search has
  // to cover scripts, modules and JSON in subfolders and not just the page.
  const CARRIERS = [
    ["index.html", `<script>var unit = "${TEST_UNIT}"</script>`],
    ["assets/index.js", `const unit = "${TEST_UNIT}";`],
    ["assets/chunk.mjs", `export const unit = "${TEST_UNIT}";`],
    ["ads/settings.json", JSON.stringify({ unit: TEST_UNIT })],
  ] as const;
  // Signed, with its own app id and a valid version, so the web files are all that can stop it.
  const release = (web: Record<string, string>) => ({
    command: "bundleRelease",
    web,
    keystore: true,
    properties: { admobAppId: APP_ID, versionCode: "1000000" },
  });
  let results: ReturnType<typeof run>;
  beforeAll(() => {
    // The clean build goes last, after the carriers, where the final test picks it up with at(-1).
    results = run([
      ...CARRIERS.map(([file, text]) => release({ ...SYNCED, [file]: text })),
      release(SYNCED),
    ]);
  });

  it.each(CARRIERS.map(([file], index) => [file, index] as const))(
    "stops a release whose %s carries it, naming the file",
    (file, index) => {
      // The message gives the path from android/ on, so the expected text is built from the
      // carrier's own name and would show a wrong file being blamed.
      expect(outcome(results[index]!)).toBe(
        `graph: release: the web build carries the ad service's test banner unit (app/src/main/assets/public/${file}); build it with VITE_AD_UNIT_ID, or -PinternalTestBuild=true for an internal test build`,
      );
    },
  );

  it("lets a release with the app's own unit through, signed with the release key", () => {
    // The counterpart to the rows above: the same release differs only in its ad unit, so their
    // stops come from the test unit and not from the setup.
    const result = results.at(-1)!;
    expect(outcome(result)).toBe("passes");
    expect(result.signing).toBe("signingConfig");
  });
});
