// The web view's layout (the CoordinatorLayout of capacitor_bridge_layout_main.xml), which holds
// the web view and the banner layout the AdMob plugin adds beside it, and the native banner as
// the player sees it, drawn over the page.
import { BANNER, type AdView } from "./adView";
import type { Device } from "./device";
import type { WindowInsets } from "./window";

/** CoordinatorLayout.LayoutParams of the banner's layout: gravity and margins in pixels. */
export interface AdLayoutParams {
  gravity: "top" | "top|center_horizontal";
  left: number;
  top: number;
  right: number;
  bottom: number;
}
/** The AdMob plugin's RelativeLayout that holds its ad view, laid over the web view. */
export interface AdLayout {
  /** Its own OnApplyWindowInsetsListener, if one is set. */
  insetsListener?: (insets: WindowInsets) => void;
  visible: boolean;
  attached: boolean;
  /** The margin showBanner was given, in dp. */
  margin: number;
  params: AdLayoutParams;
  view: AdView | null;
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type ContentLayout = ReturnType<typeof createContentLayout>;

/**
 * `webViewFrame`: where the layout lies in the window, in pixels; it fills the decor view.
 * `density`: the display's pixels per dp at the moment.
 */
export function createContentLayout(
  device: Device,
  density: () => number,
  webViewFrame: () => Rect,
) {
  const dp = (pixels: number) => pixels / density();

  /** With its OnHierarchyChangeListener. */
  const layout = {
    banners: new Set<AdLayout>(),
    onChildViewAdded: null as ((child: AdLayout) => void) | null,
    onChildViewRemoved: null as ((child: AdLayout) => void) | null,
    addView(child: AdLayout) {
      layout.banners.add(child);
      child.attached = true;
      layout.onChildViewAdded?.(child);
      look(child);
    },
    removeView(child: AdLayout) {
      layout.banners.delete(child);
      child.attached = false;
      layout.onChildViewRemoved?.(child);
      look(child);
    },
    look,
  };

  /**
   * CoordinatorLayout.layoutChild: the child, as wide as its content where there is room, within
   * the layout less its margins, placed by its gravity (GravityCompat.apply). In pixels.
   */
  function bannerRect({ params }: AdLayout): Rect {
    const parent = webViewFrame();
    const room = parent.width - params.left - params.right;
    const width = Math.min(Math.trunc(BANNER.width * density()), room);
    const centred = params.gravity === "top|center_horizontal";
    return {
      left: parent.left + params.left + (centred ? Math.trunc((room - width) / 2) : 0),
      top: parent.top + params.top,
      width,
      height: Math.trunc(BANNER.height * density()),
    };
  }

  let lastSeen = "";
  let drawn: HTMLElement | undefined;

  /** Notes and draws the native banner whenever what the player sees of it changes. */
  function look(banner: AdLayout | null) {
    const view = banner?.view ?? null;
    const rect = banner ? bannerRect(banner) : { left: 0, top: 0, width: 0, height: 0 };
    // The SDK draws no ad in a view narrower than the ad ("Not enough space to show ad").
    const notDrawn =
      view?.showsAd && rect.width < Math.trunc(BANNER.width * density())
        ? `not enough space: ${dp(rect.width)} dp for ${BANNER.width}`
        : undefined;
    const onView =
      !device.finished &&
      !device.background &&
      banner !== null &&
      banner.attached &&
      banner.visible &&
      view?.showsAd === true &&
      notDrawn === undefined;
    const inDp = {
      left: dp(rect.left),
      top: dp(rect.top),
      width: dp(rect.width),
      height: dp(rect.height),
    };
    const margin = banner?.margin ?? 0;
    const seen = JSON.stringify([onView, view?.id ?? null, margin, inDp, notDrawn]);
    if (seen === lastSeen) return;
    lastSeen = seen;
    device.note({
      kind: "banner",
      onView,
      view: view?.id ?? null,
      margin,
      rect: inDp,
      ...(notDrawn && { notDrawn }),
    });
    // Drawn outside the game's root, where screenshots show it, at its place in the web view;
    // it takes taps only when an ad is drawn in it, like the native view.
    const frame = webViewFrame();
    drawn ??= Object.assign(document.createElement("div"), { ariaHidden: "true" });
    drawn.dataset.nativeBanner = "";
    Object.assign(drawn.style, {
      position: "fixed",
      zIndex: "2147483647",
      top: `${dp(rect.top - frame.top)}px`,
      left: `${dp(rect.left - frame.left)}px`,
      width: `${inDp.width}px`,
      height: `${inDp.height}px`,
      display: onView ? "flex" : "none",
      alignItems: "center",
      justifyContent: "center",
      boxSizing: "border-box",
      border: "2px solid #4285f4",
      background: "#e8f0fe",
      color: "#1a3d7c",
      font: "600 14px system-ui, sans-serif",
    });
    drawn.textContent = "Test Ad (native banner)";
    if (!drawn.isConnected) document.documentElement.append(drawn);
  }

  return layout;
}
