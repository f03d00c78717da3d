// The app's window on the display and its decor view, with the one window-insets listener a view
// holds, laid out and drawn as android.view does it, in dp and pixels. The test resizes the page
// to the web view and gives it the safe area the WebView would.
import type { EdgeStrip, PhoneSetup, PhoneWindow, WebViewFrame } from "../phone";
import { createContentLayout, type AdLayout } from "./contentLayout";
import type { Device } from "./device";

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
export const NO_INSETS: Insets = { left: 0, top: 0, right: 0, bottom: 0 };
/** WindowInsets as a listener sees them, in pixels, by type. */
export interface WindowInsets {
  readonly systemBars: Insets;
  readonly displayCutout: Insets;
}
const union = (a: Insets, b: Insets): Insets => ({
  left: Math.max(a.left, b.left),
  top: Math.max(a.top, b.top),
  right: Math.max(a.right, b.right),
  bottom: Math.max(a.bottom, b.bottom),
});
/** getInsets(systemBars() | displayCutout()) */
export const barsAndCutout = (insets: WindowInsets) =>
  union(insets.systemBars, insets.displayCutout);

export interface InsetsListener {
  readonly owner: string;
  apply(insets: WindowInsets): WindowInsets;
}

export type AppWindow = ReturnType<typeof createWindow>;

/** `shownBanner`: the AdMob plugin's banner layout, which every frame draws. */
export function createWindow(
  device: Device,
  setup: PhoneSetup,
  shownBanner: () => AdLayout | null,
) {
  const { note, uiThread } = device;
  /** Physical pixels per dp: Display size, or the display the window is on, changes it. */
  let density = setup.density;
  const px = (dp: number) => Math.round(dp * density);
  const dp = (pixels: number) => pixels / density;
  const strip = (edge: EdgeStrip | undefined): Insets => ({
    ...NO_INSETS,
    ...(edge && { [edge.side]: px(edge.size) }),
  });

  let phoneWindow = setup.window;
  /**
   * The display's rotation. The system bars stay along the top and bottom of what the player
   * sees; a cutout, part of the glass, goes round with the display.
   */
  let rotation: 0 | 180 = 0;
  const OPPOSITE = { left: "right", right: "left", top: "bottom", bottom: "top" } as const;
  const cutout = (): EdgeStrip | undefined =>
    phoneWindow.cutout && rotation === 180
      ? { ...phoneWindow.cutout, side: OPPOSITE[phoneWindow.cutout.side] }
      : phoneWindow.cutout;
  const edgeToEdge = () => phoneWindow.android >= 15;
  const bars = () =>
    union({ ...NO_INSETS, top: px(phoneWindow.statusBar) }, strip(phoneWindow.navigationBar));
  /**
   * The app's window in display pixels. Before Android 15 the system fits it between the bars
   * (WindowManager.LayoutParams.fitInsetsTypes), so no bar overlaps it and its insets are none.
   */
  function windowFrame() {
    const width = px(phoneWindow.width);
    const height = px(phoneWindow.height);
    if (edgeToEdge()) return { left: 0, top: 0, width, height };
    const { left, top, right, bottom } = bars();
    return { left, top, width: width - left - right, height: height - top - bottom };
  }
  function windowInsets(): WindowInsets {
    if (!edgeToEdge()) return { systemBars: NO_INSETS, displayCutout: NO_INSETS };
    return { systemBars: bars(), displayCutout: strip(cutout()) };
  }

  /**
   * The decor view. It holds one OnApplyWindowInsetsListener: setting one replaces the one before
   * (View.setOnApplyWindowInsetsListener; ViewCompat's sets a framework listener too).
   */
  const decor = {
    listener: null as InsetsListener | null,
    padding: NO_INSETS,
    setOnApplyWindowInsetsListener(listener: InsetsListener) {
      decor.listener = listener;
    },
  };
  /** What reached the web view in the last dispatch, after the decor view's listener. */
  let webViewInsets = NO_INSETS;
  const contentLayout = createContentLayout(device, () => density, webViewFrame);

  /**
   * ViewRootImpl: the window's insets go down the tree from the decor view, whose listener (if
   * any) takes the place of its own handling and hands the children what it returns; then the
   * tree is laid out. It happens at start, when the insets or the size change, and on
   * requestApplyInsets; adding a view or changing a listener does not make it happen.
   */
  function dispatchInsets() {
    const insets = windowInsets();
    const handedOn = decor.listener ? decor.listener.apply(insets) : insets;
    webViewInsets = barsAndCutout(handedOn);
    // The web view's layout hands the same insets on to each of its children.
    for (const child of contentLayout.banners) child.insetsListener?.(handedOn);
    layOut();
  }

  let lastWebView = "";
  /** The web view and its layout fill the decor view's content, within its padding. */
  function webViewFrame() {
    const frame = windowFrame();
    const { left, top, right, bottom } = decor.padding;
    return {
      left: frame.left + left,
      top: frame.top + top,
      width: frame.width - left - right,
      height: frame.height - top - bottom,
    };
  }
  function layOut() {
    const frame = webViewFrame();
    // WebView 140 and later turn the insets it is handed into the page's safe area, for a page
    // whose viewport covers the display (https://issues.chromium.org/issues/40699457).
    const cover = [...document.querySelectorAll<HTMLMetaElement>("meta[name=viewport]")]
      .at(-1)
      ?.content.includes("viewport-fit=cover");
    const safe = setup.webViewVersion >= 140 && cover ? webViewInsets : NO_INSETS;
    const webView: WebViewFrame = {
      left: dp(frame.left),
      top: dp(frame.top),
      width: dp(frame.width),
      height: dp(frame.height),
      safeArea: {
        top: dp(safe.top),
        right: dp(safe.right),
        bottom: dp(safe.bottom),
        left: dp(safe.left),
      },
    };
    const seen = JSON.stringify({ webView, density, rotation });
    if (seen !== lastWebView) {
      lastWebView = seen;
      note({ kind: "window", window: phoneWindow, density, webView });
      // The test resizes the page to the web view, at its pixels per CSS pixel, and gives it the
      // safe area and the display's rotation.
      (
        window as unknown as {
          __phoneWebView?: (frame: WebViewFrame, density: number, rotation: number) => void;
        }
      ).__phoneWebView?.(webView, density, rotation);
    }
    draw();
  }

  /**
   * The web view's layout's ViewTreeObserver: every pre-draw listener runs before a frame, and
   * one that answers false drops the frame and has the tree laid out again for another.
   */
  const preDrawListeners: (() => boolean)[] = [];
  function draw() {
    let drawing = true;
    for (const listener of preDrawListeners) if (!listener()) drawing = false;
    if (drawing) contentLayout.look(shownBanner());
    else uiThread.post(layOut);
  }

  /** The window's edges that the system bars and a cutout cover, in window dp. */
  function covered() {
    const { width, height } = phoneWindow;
    const edges: EdgeStrip[] = [{ side: "top", size: phoneWindow.statusBar }];
    edges.push(phoneWindow.navigationBar);
    const shownCutout = cutout();
    if (shownCutout) edges.push(shownCutout);
    return edges.map(({ side, size }) => ({
      left: side === "right" ? width - size : 0,
      top: side === "bottom" ? height - size : 0,
      width: side === "left" || side === "right" ? size : width,
      height: side === "top" || side === "bottom" ? size : height,
    }));
  }

  return {
    get density() {
      return density;
    },
    px,
    get phoneWindow(): PhoneWindow {
      return phoneWindow;
    },
    /** A change of the window's size or of the display's density, as the activity is told of it. */
    configure(next: PhoneWindow, nextDensity: number) {
      phoneWindow = next;
      density = nextDensity;
    },
    get rotation() {
      return rotation;
    },
    /** The display turned: its insets go down the tree again, as at any change of them. */
    rotate(next: 0 | 180) {
      rotation = next;
      dispatchInsets();
    },
    decor,
    contentLayout,
    preDrawListeners,
    dispatchInsets,
    /** View.requestApplyInsets: a traversal of its own on the UI thread. */
    requestApplyInsets: () => uiThread.post(dispatchInsets),
    layOut,
    covered,
    webView: () => (JSON.parse(lastWebView) as { webView: WebViewFrame }).webView,
  };
}
