// Capacitor's SystemBars plugin (@capacitor/android plugin/SystemBars.java): the status bar's
// style, and the window-insets listener that either pads the decor view by the bars or passes
// the insets on to the web view, which gives them to the page.
import type { PhoneSetup } from "../phone";
import type { Device } from "./device";
import { pluginBase, type Calls } from "./plugin";
import { barsAndCutout, NO_INSETS, type AppWindow, type Insets } from "./window";

export type SystemBars = ReturnType<typeof systemBarsPlugin>;

/** `darkTheme`: whether the phone's configuration is at night (uiMode). */
export function systemBarsPlugin(
  device: Device,
  calls: Calls,
  setup: PhoneSetup,
  appWindow: AppWindow,
  darkTheme: () => boolean,
) {
  const { uiThread, pageThread } = device;
  const plugin = pluginBase("SystemBars", calls);
  const config = setup.systemBars;
  const handlings = ["css", "disable", "native"];
  let insetsHandling = "css";
  let hasViewportCover = false;
  let lightStatusBar = false;

  /** load() and initSystemBars() */
  function load() {
    hasViewportCover = config.initialViewportFitValueHint === "cover";
    const style = (config.style ?? "DEFAULT").toUpperCase();
    insetsHandling = handlings.includes(config.insetsHandling ?? "css")
      ? (config.insetsHandling ?? "css")
      : "css";
    initWindowInsetsListener();
    // executeOnMainThread: setStyle(style, ""), then setHidden (not imitated: never hidden).
    uiThread.post(() => setStyle(style));
  }

  /** setStyle: DEFAULT follows the system's theme (getStyleForTheme): dark icons by day. */
  function setStyle(style: string) {
    const shown = style === "DEFAULT" ? (darkTheme() ? "DARK" : "LIGHT") : style;
    lightStatusBar = shown !== "DARK";
  }

  function initWindowInsetsListener() {
    if (insetsHandling === "disable") return;
    const { decor } = appWindow;
    decor.setOnApplyWindowInsetsListener({
      owner: "SystemBars",
      apply(insets) {
        const passThrough = setup.webViewVersion >= 140 && hasViewportCover;
        const bars = barsAndCutout(insets);
        if (passThrough) {
          decor.padding = NO_INSETS;
          injectSafeAreaCSS(bars);
          return insets;
        }
        decor.padding = bars;
        injectSafeAreaCSS(NO_INSETS);
        return { systemBars: NO_INSETS, displayCutout: NO_INSETS };
      },
    });
  }

  function injectSafeAreaCSS(insets: Insets) {
    if (insetsHandling !== "css") return;
    const density = appWindow.density;
    // executeOnMainThread, then evaluateJavascript: a task of the page.
    uiThread.post(() =>
      pageThread.post(() => {
        const style = document.documentElement.style;
        for (const side of ["top", "right", "bottom", "left"] as const) {
          style.setProperty(`--safe-area-inset-${side}`, `${Math.trunc(insets[side] / density)}px`);
        }
      }),
    );
  }

  /** handleOnStart's WebViewListener.onPageCommitVisible: the page's own viewport, then insets. */
  function onPageCommitVisible() {
    if (insetsHandling === "disable") return;
    pageThread.post(() => {
      const metas = document.querySelectorAll<HTMLMetaElement>("meta[name=viewport]");
      const cover =
        metas.length > 0 && metas[metas.length - 1]!.content.includes("viewport-fit=cover");
      uiThread.post(() => {
        hasViewportCover = cover;
        appWindow.requestApplyInsets();
      });
    });
  }

  /** handleOnConfigurationChanged: the style again, for the new configuration. */
  const handleOnConfigurationChanged = () => setStyle((config.style ?? "DEFAULT").toUpperCase());
  return {
    ...plugin,
    load,
    onPageCommitVisible,
    handleOnConfigurationChanged,
    lightStatusBar: () => lightStatusBar,
  };
}
