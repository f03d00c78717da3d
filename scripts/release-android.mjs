// `npm run release:android`: the Android app as Google Play takes it, a signed app bundle (and a
// signed APK for side-loading). Every setting is checked before anything is built, and a wrong
// one stops the command with one line saying which: the version, the release key, the ad ids
// (a release with the ad service's test ids installs, shows test ads and earns nothing) and the
// privacy contact. Then it builds the web assets for the shell, syncs them into android/, checks
// the synced project, writes app-ads.txt and hands over to Gradle, which needs the Android SDK.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { adAudienceFrom, flagFrom, settingError } from "./ad-audience.mjs";
import { adUnitIdFrom } from "./ad-unit-id.mjs";
import { properties, TEST_PUBLISHER } from "./check-android.mjs";
import { privacyContactFrom } from "./privacy-contact.mjs";

/** The ad service's public test application id, the project's default in gradle.properties. */
export const TEST_APP_ID = "ca-app-pub-3940256099942544~3347511713";
const APP_ID_FORM = /^ca-app-pub-([0-9]{16})~[0-9]{10}$/;

/** Where Gradle writes the bundle and the APK; app-ads.txt goes beside them. */
export const RELEASE_OUTPUT = "android/app/build/outputs";

/**
 * versionName is package.json's version; versionCode is major·1 000 000 + minor·10 000 +
 * patch·100 + upload, so every higher version gets a higher code. `upload` (0 to 99) numbers a
 * second upload of one version, which Play refuses under the same code.
 * @param {string} version
 * @param {string | undefined} upload
 */
export function versionFrom(version, upload) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (parts === null) {
    throw settingError(
      `package.json's version must be major.minor.patch, got ${JSON.stringify(version)}`,
    );
  }
  const [major, minor, patch] = parts.slice(1).map(Number);
  // Play's largest version code is 2 100 000 000.
  if (major > 2099 || minor > 99 || patch > 99) {
    throw settingError(
      `package.json's version ${version} is past 2099.99.99, the last one a version code can number`,
    );
  }
  const uploadText = upload === undefined || upload === "" ? "0" : upload;
  if (!/^\d{1,2}$/.test(uploadText)) {
    throw settingError(
      `ANDROID_VERSION_UPLOAD must be a number from 0 to 99, got ${JSON.stringify(upload)}`,
    );
  }
  const versionCode = major * 1_000_000 + minor * 10_000 + patch * 100 + Number(uploadText);
  if (versionCode === 0)
    throw settingError("package.json's version 0.0.0 gives version code 0, which Play refuses");
  return { versionName: version, versionCode };
}

/** The four signing settings, by their names in keystore.properties and in the environment. */
const SIGNING = [
  ["storeFile", "ANDROID_KEYSTORE_FILE"],
  ["storePassword", "ANDROID_KEYSTORE_PASSWORD"],
  ["keyAlias", "ANDROID_KEY_ALIAS"],
  ["keyPassword", "ANDROID_KEY_PASSWORD"],
];

/**
 * The release key's settings: each from the environment, else from android/keystore.properties.
 * A keystore path in that file is relative to android/, as Gradle reads it; one in the
 * environment is relative to the repository.
 * @param {Record<string, string | undefined>} env
 * @param {string} root the repository
 */
export function signingFrom(env, root) {
  const file = join(root, "android/keystore.properties");
  const fromFile = existsSync(file) ? properties(readFileSync(file, "utf8")) : new Map();
  const signing = {};
  const missing = [];
  for (const [key, variable] of SIGNING) {
    const value = env[variable] || fromFile.get(key);
    if (!value) missing.push(`${variable} (or ${key} in android/keystore.properties)`);
    signing[key] = value;
  }
  if (missing.length > 0) throw settingError(`release signing: set ${missing.join(", ")}`);
  const base = env.ANDROID_KEYSTORE_FILE ? root : join(root, "android");
  signing.storeFile = isAbsolute(signing.storeFile)
    ? signing.storeFile
    : resolve(base, signing.storeFile);
  if (!existsSync(signing.storeFile))
    throw settingError(`release signing: no keystore at ${signing.storeFile}`);
  return signing;
}

/** Runs keytool with the passwords in its environment, never on a command line others can read. */
function keytool(args, passwords) {
  try {
    return execFileSync("keytool", ["-J-Duser.language=en", ...args], {
      env: { ...process.env, ...passwords },
      encoding: "utf8",
      stdio: ["ignore", "pipe", "pipe"],
    });
  } catch (error) {
    if (error.code === "ENOENT")
      throw settingError("release signing: keytool is not on PATH (it comes with the JDK)");
    throw Object.assign(settingError(`${error.stdout}${error.stderr}`.trim()), { failed: true });
  }
}

/**
 * Opens the keystore and the key the way Gradle will, so that a wrong password or alias stops the
 * command now rather than at the end of a long build.
 */
export function checkKey({ storeFile, storePassword, keyAlias, keyPassword }) {
  const passwords = { RELEASE_STORE_PASSWORD: storePassword, RELEASE_KEY_PASSWORD: keyPassword };
  const store = ["-keystore", storeFile, "-storepass:env", "RELEASE_STORE_PASSWORD"];
  const failure = (error) => {
    if (!error.failed) throw error;
    return error.message;
  };
  let listing;
  try {
    listing = keytool(["-list", ...store], passwords);
  } catch (error) {
    const message = failure(error);
    if (/password was incorrect/i.test(message)) {
      throw settingError(`release signing: the keystore password is wrong for ${storeFile}`);
    }
    throw settingError(
      `release signing: keytool cannot read ${storeFile}: ${message.split("\n")[0]}`,
    );
  }
  // A PKCS12 store (keytool's kind since Java 9) has one password for the store and its keys.
  if (/Keystore type: PKCS12/i.test(listing) && keyPassword !== storePassword) {
    throw settingError(
      "release signing: the key password must equal the keystore password in a PKCS12 keystore",
    );
  }
  try {
    // Signing a certificate request needs the key itself, so it proves the alias and the password.
    keytool(
      ["-certreq", ...store, "-alias", keyAlias, "-keypass:env", "RELEASE_KEY_PASSWORD"],
      passwords,
    );
  } catch (error) {
    const message = failure(error);
    if (/does not exist/i.test(message)) {
      throw settingError(
        `release signing: ${storeFile} holds no key named ${JSON.stringify(keyAlias)}`,
      );
    }
    if (/recover key/i.test(message)) {
      throw settingError(
        `release signing: the key password is wrong for ${JSON.stringify(keyAlias)}`,
      );
    }
    throw settingError(
      `release signing: keytool cannot use the key ${JSON.stringify(keyAlias)}: ${message.split("\n")[0]}`,
    );
  }
}

/**
 * The ad ids the release carries. The ad service's test ids stop it unless the publisher says on
 * purpose (ANDROID_INTERNAL_TEST_BUILD=true) that it is an internal test build.
 * @param {Record<string, string | undefined>} env
 */
export function adIdsFrom(env) {
  const adUnitId = adUnitIdFrom(env.VITE_AD_UNIT_ID);
  const admobAppId = env.ADMOB_APP_ID || TEST_APP_ID;
  const publisher = APP_ID_FORM.exec(admobAppId)?.[1];
  if (publisher === undefined) {
    throw settingError(
      `ADMOB_APP_ID must be ca-app-pub-<16 digits>~<10 digits>, got ${JSON.stringify(admobAppId)}`,
    );
  }
  const internalTest = flagFrom("ANDROID_INTERNAL_TEST_BUILD", env.ANDROID_INTERNAL_TEST_BUILD);
  if (!internalTest) {
    if (admobAppId.startsWith(TEST_PUBLISHER)) {
      throw settingError(
        "release: ADMOB_APP_ID is unset or the test one, so the app would carry the ad service's test app id; set it, or ANDROID_INTERNAL_TEST_BUILD=true for an internal test build",
      );
    }
    if (adUnitId.startsWith(TEST_PUBLISHER)) {
      throw settingError(
        "release: VITE_AD_UNIT_ID is unset or the test one, so the banner would be the ad service's test unit; set it, or ANDROID_INTERNAL_TEST_BUILD=true for an internal test build",
      );
    }
    if (!adUnitId.startsWith(`ca-app-pub-${publisher}/`)) {
      throw settingError(
        `release: VITE_AD_UNIT_ID ${adUnitId} belongs to another AdMob account than ADMOB_APP_ID ${admobAppId}`,
      );
    }
  }
  return { admobAppId, adUnitId, publisher, internalTest };
}

/** The line AdMob asks to find in app-ads.txt on the developer's web site. */
export const appAdsTxt = (publisher) => `google.com, pub-${publisher}, DIRECT, f08c47fec0942fa0\n`;

/**
 * Everything the release command will do, worked out and checked before any of it runs.
 * @param {{ root: string, env: Record<string, string | undefined> }} where
 */
export function releasePlan({ root, env }) {
  // What the shell's web build itself will read: the environment and the .env files of its mode.
  const settings = { ...loadEnv("android", root, ["VITE_", "ADMOB_", "ANDROID_"]), ...env };
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const { versionName, versionCode } = versionFrom(version, settings.ANDROID_VERSION_UPLOAD);
  const ids = adIdsFrom(settings);
  const childDirected = adAudienceFrom(settings).tagForChildDirectedTreatment;
  if (!ids.internalTest && privacyContactFrom(settings.VITE_PRIVACY_CONTACT) === undefined) {
    throw settingError(
      "release: set VITE_PRIVACY_CONTACT, the address the privacy policy gives for questions",
    );
  }
  const signing = signingFrom(settings, root);
  checkKey(signing);

  const gradleProperties = {
    versionName,
    versionCode,
    admobAppId: ids.admobAppId,
    childDirected,
    releaseStoreFile: signing.storeFile,
    releaseKeyAlias: signing.keyAlias,
    ...(ids.internalTest && { internalTestBuild: true }),
  };
  return {
    versionName,
    versionCode,
    appAdsTxt: appAdsTxt(ids.publisher),
    steps: [
      { command: "npm", args: ["run", "android"], cwd: root, env: {} },
      {
        command: process.execPath,
        args: ["scripts/check-android.mjs", "--release"],
        cwd: root,
        env: {
          ADMOB_APP_ID: ids.admobAppId,
          ANDROID_INTERNAL_TEST_BUILD: String(ids.internalTest),
          VITE_AD_CHILD_DIRECTED: String(childDirected),
        },
      },
      {
        command: "./gradlew",
        args: [
          "bundleRelease",
          "assembleRelease",
          ...Object.entries(gradleProperties).map(([name, value]) => `-P${name}=${value}`),
        ],
        cwd: join(root, "android"),
        // The passwords go to Gradle as project properties through its environment, where no
        // other user of the machine can read them as they can a command line.
        env: {
          ORG_GRADLE_PROJECT_releaseStorePassword: signing.storePassword,
          ORG_GRADLE_PROJECT_releaseKeyPassword: signing.keyPassword,
        },
      },
    ],
  };
}

/** Runs one step with the terminal attached; stops the command when the step fails. */
function runStep({ command, args, cwd, env }) {
  const { status, error } = spawnSync(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: "inherit",
  });
  if (error) throw settingError(`release: cannot run ${command}: ${error.message}`);
  if (status !== 0) throw settingError(`release: ${command} ${args[0]} failed (exit ${status})`);
}

/**
 * @param {{ root: string, env: Record<string, string | undefined>, run?: typeof runStep }} where
 */
export function release({ root, env, run = runStep }) {
  const plan = releasePlan({ root, env });
  const [web, check, gradle] = plan.steps;
  run(web);
  run(check);
  const output = join(root, RELEASE_OUTPUT);
  mkdirSync(output, { recursive: true });
  writeFileSync(join(output, "app-ads.txt"), plan.appAdsTxt);
  run(gradle);
  return plan;
}

function main() {
  const root = fileURLToPath(new URL("..", import.meta.url));
  try {
    const { versionName, versionCode } = release({ root, env: process.env });
    console.log(
      `release: ${versionName} (version code ${versionCode}) in ${RELEASE_OUTPUT}/bundle/release and apk/release, app-ads.txt beside them`,
    );
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
