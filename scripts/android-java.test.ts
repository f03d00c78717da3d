import { spawnSync } from "node:child_process";
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, sep } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { requireTool } from "./test-tools.mjs";

// The app's Java, compiled with every lint warning an error against stand-ins of the framework,
// androidx, Capacitor and the ads SDK that declare only what the app uses (docs/android.md says
// what they cannot show).
const ROOT = join(import.meta.dirname, "..");
const STAND_INS = join(ROOT, "scripts/android-java/stand-ins");
const API_LEVEL_CHECK = join(ROOT, "scripts/android-java/ApiLevelCheck.java");
const SAME_DECLARATIONS = join(ROOT, "scripts/android-java/SameDeclarations.java");
const CAPACITOR_SOURCES = join(ROOT, "node_modules/@capacitor/android/capacitor/src/main/java");
const APP = join(ROOT, "android/app/src/main/java/com/taskagitmakas/app");
/**
 * Both the full compile and the changed copies walk this list, so a new source of the app goes
 * unchecked until its name is added here.
 */
const APP_FILES = ["BackAtHome.java", "BannerPlacement.java", "MainActivity.java"] as const;
type AppFile = (typeof APP_FILES)[number];

/**
 * Read from the Gradle variables, so the check follows the level the app is built for:
 * "minSdkVersion = 24" would give 24. If the pattern finds nothing, the file throws while loading
 * and no test runs.
 */
const MIN_SDK = Number(
  /minSdkVersion\s*=\s*(\d+)/.exec(
    readFileSync(join(ROOT, "android/variables.gradle"), "utf8"),
  )![1],
);

// The newest Java both this machine's JDK and the app's (21) can compile.
const JAVA_RELEASE = "17";

let javac: string;
let work: string;
let checker: string;

beforeAll(() => {
  javac = requireTool("javac");
  work = mkdtempSync(join(tmpdir(), "android-java-"));
  checker = join(work, "checker");
  // The plugin is held to the same lint rules as the app. The empty stderr expected below stands
  // for success: an error or a warning would print there.
  const built = spawnSync(javac, ["-Xlint:all", "-Werror", "-d", checker, API_LEVEL_CHECK], {
    encoding: "utf8",
  });
  expect(built.stderr).toBe("");
  mkdirSync(join(checker, "META-INF/services"), { recursive: true });
  // javac looks plugins up as services on the processor path, so without this entry
  // -Xplugin:ApiLevelCheck would not find the class just compiled.
  writeFileSync(join(checker, "META-INF/services/com.sun.source.util.Plugin"), "ApiLevelCheck\n");
});

// Fixtures, class files and changed copies are all made under this one directory, so removing it
// clears up after every test.
afterAll(() => rmSync(work, { recursive: true, force: true }));

const javaFiles = (dir: string) =>
  readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".java"))
    .map((name) => join(dir, name));

/** javac on the given app sources; `fixtures` are stand-ins of a test's own, by path. */
function compile(
  appSources: string[],
  { minSdk = MIN_SDK, fixtures = {} as Record<string, string> } = {},
) {
  const fixtureDir = mkdtempSync(join(work, "fixtures-"));
  for (const [path, source] of Object.entries(fixtures)) {
    mkdirSync(dirname(join(fixtureDir, path)), { recursive: true });
    writeFileSync(join(fixtureDir, path), source);
  }
  // The plugin's name and its arguments, the minSdk and the package prefix, travel as one argument
  // with spaces between them. Fixture keys use forward slashes, so relative paths are brought to
  // that form before they are compared.
  const result = spawnSync(
    javac,
    [
      ...["--release", JAVA_RELEASE, "-Xlint:all", "-Werror", "-encoding", "UTF-8"],
      ...["-processorpath", checker, `-Xplugin:ApiLevelCheck ${minSdk} com.taskagitmakas`],
      ...["-d", mkdtempSync(join(work, "classes-"))],
      // A test's own stand-in takes the place of the one at the same path.
      ...javaFiles(STAND_INS).filter(
        (file) => !Object.hasOwn(fixtures, relative(STAND_INS, file).split(sep).join("/")),
      ),
      ...javaFiles(fixtureDir),
      ...appSources,
    ],
    { encoding: "utf8" },
  );
  return { ok: result.status === 0, output: result.stderr + result.stdout };
}

/** A copy of the app's Java with one change to one file; the committed files stay as they are. */
function changedCopy(file: AppFile, from: string, to: string) {
  const dir = mkdtempSync(join(work, "app-"));
  // All the files are written out, not only the changed one, because they are compiled together as
  // one set.
  return APP_FILES.map((name) => {
    let source = readFileSync(join(APP, name), "utf8");
    if (name === file) {
      // Without this check a text that has left the source would make the replacement do nothing,
      // and the case would test unchanged code. Only the first occurrence is replaced.
      expect(source, `${name} no longer has ${from}`).toContain(from);
      source = source.replace(from, to);
    }
    writeFileSync(join(dir, name), source);
    return join(dir, name);
  });
}

describe("the app's Java", () => {
  it("compiles against the stand-ins without a warning, using nothing above minSdk", () => {
    const { ok, output } = compile(APP_FILES.map((name) => join(APP, name)));
    // Checked before the status, so a failure shows the compiler's messages and not just false.
    expect(output).toBe("");
    expect(ok).toBe(true);
  });

  it.each([
    [
      "a misspelt method",
      "BannerPlacement.java",
      "getChildCount()",
      "getChildrenCount()",
      /cannot find symbol\n[\s\S]*method getChildrenCount\(\)/,
    ],
    [
      "a field of the wrong type",
      "BannerPlacement.java",
      "private double top;",
      "private int top;",
      /lossy conversion from float to int/,
    ],
    [
      "a plugin callback with the wrong parameter",
      "BannerPlacement.java",
      "handleOnConfigurationChanged(Configuration newConfig)",
      "handleOnConfigurationChanged(Object newConfig)",
      /method does not override/,
    ],
    [
      "a class that is no plugin registered as one",
      "MainActivity.java",
      "registerPlugin(BannerPlacement.class)",
      "registerPlugin(MainActivity.class)",
      /Class<MainActivity> cannot be converted to Class<\? extends Plugin>/,
    ],
    [
      "a warning",
      "BannerPlacement.java",
      "new ArrayList<>()",
      "new ArrayList()",
      /\[rawtypes\] found raw type: ArrayList[\s\S]*warnings found and -Werror specified/,
    ],
  ] as const)("fails on %s", (_case, file, from, to, error) => {
    const { ok, output } = compile(changedCopy(file, from, to));
    // The message is matched as well as the status, so a compilation that breaks for some other
    // reason does not count.
    expect(output).toMatch(error);
    expect(ok).toBe(false);
  });
});

/** The framework's Build as far as a guard reads it; `levels` false leaves out its API levels. */
const build = ({ levels = true } = {}) => `package android.os;

${levels ? "@standin.AddedIn(1)" : ""}
public class Build {

    public static class VERSION {
        ${levels ? "@standin.AddedIn(4)" : ""}
        public static final int SDK_INT;

        static {
            SDK_INT = 0;
        }
    }

    public static class VERSION_CODES {
        public static final int KITKAT = 19;

        public static final int KITKAT_WATCH = 20;

        public static final int S = 31;
    }
}
`;

describe("a use of the framework above minSdk", () => {
  // View.requestApplyInsets came with API level 20: at a minSdk of 19 it needs a guard.
  const CALL = "getBridge().getWebView().requestApplyInsets();";
  // Written with its package, so a guard can be put into the source without adding an import.
  const SDK_INT = "android.os.Build.VERSION.SDK_INT";

  it("fails unguarded, naming the call and its level", () => {
    const { ok, output } = compile(
      APP_FILES.map((name) => join(APP, name)),
      { minSdk: 19 },
    );
    expect(output).toMatch(
      /BannerPlacement\.java:\d+: error: View\.requestApplyInsets needs API level 20, above minSdk 19/,
    );
    expect(ok).toBe(false);
  });

  // With minSdk 19 and a call from level 20, a guard must rule out 19. "> 19" does, as the next
  // whole number is 20, while ">= 19" lets 19 through and "|| banner != null" can be true on 19.
  // The call must also stand in the guarded branch: after an empty block it runs regardless, and
  // the else of "< 20" is expected to be refused too.
  it.each([
    [`if (${SDK_INT} >= 20) ${CALL}`, true],
    [`if (${SDK_INT} >= android.os.Build.VERSION_CODES.KITKAT_WATCH) { ${CALL} }`, true],
    [`if (banner != null && (${SDK_INT} > 19)) ${CALL}`, true],
    [`if (${SDK_INT} > android.os.Build.VERSION_CODES.KITKAT) ${CALL}`, true],
    [`if (${SDK_INT} >= 19) ${CALL}`, false],
    [`if (${SDK_INT} >= 20 || banner != null) ${CALL}`, false],
    [`if (${SDK_INT} < 20) {} else ${CALL}`, false],
    [`if (${SDK_INT} >= 20) {} ${CALL}`, false],
  ])("%s: passes %s", (guarded, passes) => {
    const { ok, output } = compile(changedCopy("BannerPlacement.java", CALL, guarded), {
      minSdk: 19,
      fixtures: { "android/os/Build.java": build() },
    });
    expect(ok, output).toBe(passes);
    if (!passes) expect(output).toContain("View.requestApplyInsets needs API level 20");
  });

  it("fails on a framework stand-in that gives no API level", () => {
    const guarded = `if (${SDK_INT} >= 20) ${CALL}`;
    // The guard is one that passes above, so the missing level is the only thing left to fail on.
    const { ok, output } = compile(changedCopy("BannerPlacement.java", CALL, guarded), {
      minSdk: 19,
      fixtures: { "android/os/Build.java": build({ levels: false }) },
    });
    expect(output).toContain("the stand-in of VERSION.SDK_INT gives no API level");
    expect(ok).toBe(false);
  });
});

describe("the stand-ins of Capacitor", () => {
  /** SameDeclarations, run by the JDK whose javac the tests use (a JRE cannot compile it). */
  function compareWithCapacitor(standIns: string) {
    // Links are resolved first, because the java beside a link such as /usr/bin/javac may belong
    // to another installation.
    const java = join(dirname(realpathSync(javac)), "java");
    const args = [SAME_DECLARATIONS, standIns, CAPACITOR_SOURCES, "com/getcapacitor"];
    // Given a .java file, the launcher compiles it in memory and runs it, so this program needs no
    // build step in the setup.
    const result = spawnSync(java, args, { encoding: "utf8" });
    return { ok: result.status === 0, output: result.stderr + result.stdout };
  }

  it("declare what Capacitor's own sources declare", () => {
    expect(compareWithCapacitor(STAND_INS)).toEqual({ ok: true, output: "" });
  });

  it.each([
    [
      "a return type",
      "Bridge.java",
      "public PluginHandle getPlugin",
      "public Plugin getPlugin",
      /Bridge: the library has no\n {4}public Plugin getPlugin\(String\)/,
    ],
    [
      "an annotation's retention",
      "PluginMethod.java",
      "RetentionPolicy.RUNTIME",
      "RetentionPolicy.CLASS",
      /the library\n {4}public ANNOTATION_TYPE PluginMethod @Retention\(RetentionPolicy.RUNTIME\)/,
    ],
    [
      "a superclass",
      "BridgeActivity.java",
      "extends AppCompatActivity",
      "extends FragmentActivity",
      /the library\n {4}public CLASS BridgeActivity extends AppCompatActivity/,
    ],
  ])("find %s that differs", (_case, file, from, to, difference) => {
    const copy = join(mkdtempSync(join(work, "stand-ins-")), "stand-ins");
    cpSync(STAND_INS, copy, { recursive: true });
    const path = join(copy, "com/getcapacitor", file);
    const source = readFileSync(path, "utf8");
    expect(source).toContain(from);
    writeFileSync(path, source.replace(from, to));
    const { ok, output } = compareWithCapacitor(copy);
    expect(output).toMatch(difference);
    expect(ok).toBe(false);
  });
});
