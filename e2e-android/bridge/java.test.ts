/*
 * Checks the reading of plugin Java on two levels. Small made-up classes, written to a temporary
 * folder, pin down how readJavaPlugin treats annotations, comments, inheritance and overrides. The
 * same reader then runs through registeredPlugins over the Java of the installed packages and of
 * the game, so that test needs the dependencies in place. The last two tests hand made-up data to
 * versionProblems and missingMethods, so their results don't depend on what is installed.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { missingMethods, READ_FROM, registeredPlugins, versionProblems } from "./injection";
import { readJavaPlugin } from "./java";

/** A folder standing for com/getcapacitor, with the given classes beside PluginMethod.java. */
function javaFolder(files: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), "lane-java-"));
  const pluginMethod = `
    public @interface PluginMethod {
      String RETURN_PROMISE = "promise";
      String RETURN_CALLBACK = "callback";
      String RETURN_NONE = "none";
      String returnType() default RETURN_PROMISE;
    }`;
  // readJavaPlugin reads PluginMethod.java before the plugin itself and throws without it, so
  // every folder gets one. `files` is spread last, so a caller's own PluginMethod.java would
  // replace this one.
  for (const [name, source] of Object.entries({ "PluginMethod.java": pluginMethod, ...files })) {
    writeFileSync(join(folder, name), source);
  }
  return folder;
}

describe("reading a plugin's Java", () => {
  // Written once, while the tests are being collected, and shared by the tests below, which only
  // read it. It serves both as the plugin's folder and as Capacitor's, so `extends Plugin`
  // resolves to the Plugin.java here.
  const folder = javaFolder({
    "Plugin.java": `
      public class Plugin {
        @PluginMethod(returnType = PluginMethod.RETURN_NONE)
        public void addListener(PluginCall call) {}
        @PluginMethod
        public void checkPermissions(PluginCall call) {}
        public void removeAllListeners() {}
      }`,
    "Sample.java": `
      @CapacitorPlugin(
        name = "Sample",
        permissions = { @Permission(alias = "network", strings = { "x" }) }
      )
      public class Sample extends Plugin {
        // @PluginMethod
        // public void commentedOut(PluginCall call) {}
        /* @PluginMethod public void alsoCommentedOut(PluginCall call) {} */
        @SuppressWarnings("unused")
        @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
        public void watch(final PluginCall call) { String s = "// not a comment"; }
        @PluginMethod
        private void hidden(PluginCall call) {}
        @Override
        public void checkPermissions(PluginCall call) {}
        public void notExported(PluginCall call) {}
      }`,
    "Unnamed.java": `@CapacitorPlugin\npublic class Unnamed extends Plugin {}`,
  });

  test("gives the plugin's id and its public @PluginMethod methods, inherited ones included", () => {
    // The order counts too: the superclass is read first, so addListener precedes watch.
    // RETURN_NONE leaves addListener without an rtype, and the private `hidden` is left out
    // despite its annotation.
    expect(readJavaPlugin(join(folder, "Sample.java"), folder)).toEqual({
      id: "Sample",
      // An override without the annotation hides the inherited method, as reflection sees it.
      methods: [{ name: "addListener" }, { name: "watch", rtype: "callback" }],
    });
  });

  test("names a plugin without a name by its class", () => {
    expect(readJavaPlugin(join(folder, "Unnamed.java"), folder).id).toBe("Unnamed");
  });

  test("finds the installed plugins with the methods the game calls", () => {
    const plugins = new Map(registeredPlugins().map(({ id, methods }) => [id, methods]));
    // Compares the order as well: the bridge's own four, the game's two, then the dependencies as
    // package.json lists them. Adding a plugin or reordering dependencies means changing this
    // list.
    expect([...plugins.keys()]).toEqual([
      "CapacitorCookies",
      "WebView",
      "CapacitorHttp",
      "SystemBars",
      "BannerPlacement",
      "BackAtHome",
      "AdMob",
      "App",
    ]);
    expect(plugins.get("BannerPlacement")).toContainEqual({ name: "place", rtype: "promise" });
    expect(plugins.get("AdMob")).toEqual(
      expect.arrayContaining([
        { name: "addListener" },
        { name: "initialize", rtype: "promise" },
        { name: "showBanner", rtype: "promise" },
      ]),
    );
    expect(plugins.get("BackAtHome")).toContainEqual({ name: "leave", rtype: "promise" });
    expect(plugins.get("App")).toContainEqual({ name: "addListener" });
  });
});

test("a package of another version than the lane was read from is named", () => {
  const installed = (name: string) => (name === "@capacitor/app" ? "8.2.0" : READ_FROM[name]!);
  // The other packages report exactly their READ_FROM version, so one problem remains. Any
  // difference counts, a newer version included.
  expect(versionProblems(installed)).toEqual([
    expect.stringMatching(
      /^@capacitor\/app 8\.2\.0 is installed, but the lane imitates the Java of 8\.1\.2/,
    ),
  ]);
});

test("a method the phone imitates but the Java no longer has is named", () => {
  const plugins = [{ id: "App", methods: [{ name: "addListener" }, { name: "getInfo" }] }];
  const imitated = { "*": ["addListener", "removeListener"], App: ["exitApp"] };
  // The inherited "*" methods are checked before App's own, hence this order. getInfo raises
  // nothing: Java methods that the phone doesn't imitate are no problem here.
  expect(missingMethods(plugins, imitated)).toEqual([
    "the Java of App has no @PluginMethod removeListener, which the lane imitates",
    "the Java of App has no @PluginMethod exitApp, which the lane imitates",
  ]);
});
