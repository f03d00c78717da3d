import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { release, RELEASE_OUTPUT, versionFrom } from "./release-android.mjs";

const APP_ID = "ca-app-pub-1234567890123456~1234567890";
const AD_UNIT = "ca-app-pub-1234567890123456/1234567890";

/** A repository as the command sees it: package.json, android/ and, where given, keystore.properties. */
let root: string;
const STORE_PASSWORD = "store-secret";

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "release-android-"));
  mkdirSync(join(root, "android"));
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

const RELEASE_ENV = {
  ADMOB_APP_ID: APP_ID,
  VITE_AD_UNIT_ID: AD_UNIT,
  VITE_PRIVACY_CONTACT: "oyun@example.org",
  ANDROID_KEYSTORE_FILE: "android/upload.jks",
  ANDROID_KEYSTORE_PASSWORD: STORE_PASSWORD,
  ANDROID_KEY_ALIAS: "upload",
  ANDROID_KEY_PASSWORD: STORE_PASSWORD,
};

type Step = { command: string; args: string[]; cwd: string; env: Record<string, string> };

/** Runs the release with a recorder in place of the build tools, npm's and Gradle. */
function recordRelease(env: Record<string, string | undefined>) {
  const steps: Step[] = [];
  release({ root, env, run: (step: Step) => void steps.push(step) });
  return steps;
}

describe("the release command", () => {
  it("builds, syncs, checks and hands Gradle the signing, version and ad settings", () => {
    const [web, check, gradle] = recordRelease(RELEASE_ENV);
    expect(web).toMatchObject({ command: "npm", args: ["run", "android"], cwd: root });
    expect(check!.args).toEqual(["scripts/check-android.mjs", "--release"]);
    expect(gradle).toEqual({
      command: "./gradlew",
      args: [
        "bundleRelease",
        "assembleRelease",
        "-PversionName=1.4.2",
        "-PversionCode=1040200",
        `-PadmobAppId=${APP_ID}`,
        "-PchildDirected=false",
        `-PreleaseStoreFile=${join(root, "android/upload.jks")}`,
        "-PreleaseKeyAlias=upload",
      ],
      cwd: join(root, "android"),
      env: {
        ORG_GRADLE_PROJECT_releaseStorePassword: STORE_PASSWORD,
        ORG_GRADLE_PROJECT_releaseKeyPassword: STORE_PASSWORD,
      },
    });
    expect(gradle!.args.join(" ")).not.toContain(STORE_PASSWORD);
    expect(readFileSync(join(root, RELEASE_OUTPUT, "app-ads.txt"), "utf8")).toBe(
      "google.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0\n",
    );
  });

  it("opens a JKS keystore with a key password of its own", () => {
    const env = {
      ...RELEASE_ENV,
      ANDROID_KEYSTORE_FILE: "android/old.jks",
      ANDROID_KEY_PASSWORD: "key-secret",
    };
    expect(recordRelease(env).at(-1)!.env).toEqual({
      ORG_GRADLE_PROJECT_releaseStorePassword: STORE_PASSWORD,
      ORG_GRADLE_PROJECT_releaseKeyPassword: "key-secret",
    });
  });

  it("takes the key from keystore.properties, its path relative to android/", () => {
    const properties = join(root, "android/keystore.properties");
    writeFileSync(
      properties,
      `storeFile=upload.jks\nstorePassword=${STORE_PASSWORD}\nkeyAlias=upload\nkeyPassword=${STORE_PASSWORD}\n`,
    );
    try {
      const gradle = recordRelease({
        ...RELEASE_ENV,
        ANDROID_KEYSTORE_FILE: undefined,
        ANDROID_KEY_ALIAS: undefined,
        ANDROID_KEYSTORE_PASSWORD: undefined,
        ANDROID_KEY_PASSWORD: undefined,
        VITE_AD_CHILD_DIRECTED: "true",
        ANDROID_VERSION_UPLOAD: "3",
      }).at(-1)!;
      expect(gradle.args).toEqual(
        expect.arrayContaining([
          "-PversionCode=1040203",
          "-PchildDirected=true",
          `-PreleaseStoreFile=${join(root, "android/upload.jks")}`,
        ]),
      );
    } finally {
      rmSync(properties);
    }
  });

  it("makes an internal test build with the test ids only when told to", () => {
    const env = { ...RELEASE_ENV, ADMOB_APP_ID: "", VITE_AD_UNIT_ID: "" };
    expect(() => recordRelease(env)).toThrow(/ADMOB_APP_ID is unset/);
    const gradle = recordRelease({ ...env, ANDROID_INTERNAL_TEST_BUILD: "true" }).at(-1)!;
    expect(gradle.args).toEqual(
      expect.arrayContaining([
        "-PadmobAppId=ca-app-pub-3940256099942544~3347511713",
        "-PinternalTestBuild=true",
      ]),
    );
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
    [
      "no key",
      { ANDROID_KEYSTORE_FILE: undefined, ANDROID_KEY_ALIAS: undefined },
      /set ANDROID_KEYSTORE_FILE \(or storeFile in android\/keystore.properties\), ANDROID_KEY_ALIAS/,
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
    const steps: Step[] = [];
    const run = (step: Step) => void steps.push(step);
    expect(() => release({ root, env: { ...RELEASE_ENV, ...change }, run })).toThrow(message);
    expect(steps).toEqual([]);
  });

  it("says what stopped it in one line", () => {
    // The real command in this repository, stopped by the test app id before it reads any key,
    // whatever keystore.properties or .env files this checkout holds.
    const env = {
      ...process.env,
      ...RELEASE_ENV,
      ADMOB_APP_ID: "ca-app-pub-3940256099942544~3347511713",
      ANDROID_INTERNAL_TEST_BUILD: "false",
    };
    const { status, stdout, stderr } = spawnSync(
      process.execPath,
      [join(import.meta.dirname, "release-android.mjs")],
      { env, encoding: "utf8" },
    );
    expect(status).toBe(1);
    expect(stdout).toBe("");
    expect(stderr).toMatch(/^release: ADMOB_APP_ID is unset or the test one, .*\n$/);
  });
});

describe("versionFrom", () => {
  it.each([
    ["1.0.0", undefined, 1_000_000],
    ["1.0.0", "1", 1_000_001],
    ["1.0.1", "", 1_000_100],
    ["1.2.0", "0", 1_020_000],
    ["2.0.0", undefined, 2_000_000],
    ["2099.99.99", "99", 2_099_999_999],
  ])("gives %s, upload %s, the code %i", (version, upload, code) => {
    expect(versionFrom(version, upload)).toEqual({ versionName: version, versionCode: code });
  });

  it("grows with every release", () => {
    const order = ["0.9.99", "1.0.0", "1.0.1", "1.0.99", "1.1.0", "1.99.99", "2.0.0"];
    const codes = order.map((version) => versionFrom(version, undefined).versionCode);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each([
    ["1.0", undefined, /major.minor.patch/],
    ["1.0.0-beta.1", undefined, /major.minor.patch/],
    ["1.100.0", undefined, /past 2099.99.99/],
    ["2100.0.0", undefined, /past 2099.99.99/],
    ["0.0.0", undefined, /code 0/],
    ["1.0.0", "-1", /from 0 to 99/],
  ])("refuses %s, upload %s", (version, upload, message) => {
    expect(() => versionFrom(version, upload)).toThrow(message);
  });
});
