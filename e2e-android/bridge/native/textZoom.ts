// The system font size as the page sees it. Android's WebView scales the page's text by its text
// zoom, which AwSettings' constructor takes from the font scale of the context it is made with
// (`mTextSizePercent = (int) (100 * fontScale)`, float arithmetic), and which changes after that
// only through WebSettings.setTextZoom: a font scale changed while the WebView lives does not
// reach it by itself. The WebView's layout algorithm is not TEXT_AUTOSIZING (Capacitor sets none),
// so aw_settings.cc hands the percentage to Blink as the frame's text zoom factor.
//
// Blink (font_builder.cc) multiplies every computed font size by that factor, and
// (style_builder_converter.cc) a line height given as a length too; a unitless or percentage line
// height follows from the font size. Lengths in em and rem are worked out from the specified,
// unzoomed font size, so boxes sized in them keep their size; lh, cap, ex and ch come from the
// zoomed font and grow with it. Headless Chromium has no text zoom of its own (DevTools' OS text
// scale only moves the default size, under a text-scale meta tag), so here the page's rules are
// rewritten to what Blink computes: each absolute font size, the default size of the root, and
// each line height given as a length, times the factor. A font size relative to its parent's
// (em, %, larger) is left, as it follows the parent's zoomed size; an em or rem length elsewhere,
// which would grow with the zoomed sizes here, is divided by the factor again. What the rewriting
// cannot get right (a keyword size, a custom property holding em) stops the page with an error,
// so that a page the imitation would get wrong fails instead.
import type { Device } from "./device";

/** AwSettings: (int) (mTextSizePercent * fontScale), with mTextSizePercent 100, in floats. */
export const textZoomFor = (fontScale: number) =>
  Math.trunc(Math.fround(100 * Math.fround(fontScale)));

/** Font sizes relative to the parent's, which follow the parent's zoomed size. */
const RELATIVE_SIZE = /^(inherit|unset|revert|revert-layer|larger|smaller)$|\d(r?em|%)/;
/** Absolute keywords, which Blink zooms from the default size, and which this rewriting cannot. */
const KEYWORD_SIZE = /^(initial|xx-small|x-small|small|medium|large|x-large|xx-large|xxx-large)$/;
/** Lengths not worked out from a font, which Blink zooms in a line height and a font size. */
const ABSOLUTE_LENGTH = /\d(px|cm|mm|q|in|pt|pc|v[whbi]|dv[wh]|sv[wh]|lv[wh]|cq[whib])\b/i;
/** Lengths worked out from the specified, unzoomed font size (global: for replace). */
const EM_LENGTH = /(\d*\.?\d+)(r?em)\b/g;

interface Original {
  readonly name: string;
  readonly value: string;
  readonly priority: string;
  /** The value at a text zoom factor. */
  readonly zoomed: (factor: number) => string;
}

export type TextZoom = ReturnType<typeof createTextZoom>;

/**
 * How Blink's text zoom changes a declaration, as a rewriting of its value, or null where it
 * needs none: the page's own zoomed sizes carry it. In the page, em and rem come from the zoomed
 * sizes, which Blink's do not: em and rem lengths are divided by the factor again, except in a
 * line height, which Blink zooms.
 */
function zoomingOf(name: string, value: string, where: string) {
  const cannot = () =>
    new Error(`The imitated text zoom cannot zoom ${name}: ${value} of ${where}`);
  const scaled = (factor: number) => `calc((${value}) * ${factor})`;
  if (name === "font-size") {
    if (KEYWORD_SIZE.test(value)) throw cannot();
    if (!RELATIVE_SIZE.test(value)) return scaled;
    // The relative part follows the parent, but an absolute part alongside it would not be zoomed.
    if (ABSOLUTE_LENGTH.test(value)) throw cannot();
    return null;
  }
  if (name === "line-height") {
    if (!ABSOLUTE_LENGTH.test(value)) return null;
    if (value.match(EM_LENGTH)) throw cannot();
    return scaled;
  }
  if (!value.match(EM_LENGTH)) return null;
  // Where a custom property's value ends up is not known here.
  if (name.startsWith("--")) throw cannot();
  return (factor: number) =>
    value.replace(
      EM_LENGTH,
      (_, amount: string, unit: string) => `calc(${amount}${unit} / ${factor})`,
    );
}

/** The page's text at `percent` (WebSettings.getTextZoom) until setTextZoom changes it. */
export function createTextZoom(device: Device, percent: number) {
  const originals = new WeakMap<CSSStyleDeclaration, Original[]>();
  let factor = percent / 100;

  // The browser's default size, 16px, which Blink zooms like any other; a size the page gives
  // the root takes its place.
  const defaultSize = new CSSStyleSheet();
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, defaultSize];

  function zoomDeclaration(style: CSSStyleDeclaration, where: string) {
    let zoomings = originals.get(style);
    if (zoomings === undefined) {
      zoomings = [];
      for (const name of Array.from(style)) {
        const value = style.getPropertyValue(name);
        const zoomed = zoomingOf(name, value, where);
        if (zoomed) {
          zoomings.push({ name, value, priority: style.getPropertyPriority(name), zoomed });
        }
      }
      originals.set(style, zoomings);
    }
    for (const { name, value, priority, zoomed } of zoomings) {
      style.setProperty(name, factor === 1 ? value : zoomed(factor), priority);
    }
  }

  function zoomRules(rules: CSSRuleList, where: string) {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) zoomDeclaration(rule.style, rule.selectorText);
      if ("cssRules" in rule) zoomRules((rule as CSSGroupingRule).cssRules, where);
    }
  }

  function zoomSheet(sheet: CSSStyleSheet | null) {
    if (sheet === null) return;
    zoomRules(sheet.cssRules, sheet.href ?? "a style element");
  }

  function zoomPage() {
    defaultSize.replaceSync(`:where(html) { font-size: calc(16px * ${factor}); }`);
    for (const sheet of Array.from(document.styleSheets)) zoomSheet(sheet);
  }
  zoomPage();

  // Every style sheet the page has or adds, as soon as it is there: a linked one once loaded.
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.target instanceof HTMLStyleElement) zoomSheet(change.target.sheet);
      for (const node of Array.from(change.addedNodes)) {
        if (node instanceof HTMLStyleElement) zoomSheet(node.sheet);
        if (node instanceof HTMLLinkElement) {
          if (node.sheet) zoomSheet(node.sheet);
          node.addEventListener("load", () => zoomSheet(node.sheet));
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener("DOMContentLoaded", zoomPage);

  return {
    /** WebSettings.setTextZoom: the page's text is laid out again at the new size. */
    setTextZoom(next: number) {
      device.note({ kind: "textZoom", percent: next });
      if (next / 100 === factor) return;
      factor = next / 100;
      zoomPage();
    },
  };
}

/**
 * MainActivity.onConfigurationChanged, after BridgeActivity's has told the plugins: the WebView's
 * text zoom from the new font scale, worked out as the WebView works it out when it is made.
 */
export function mainActivityConfigurationChanged(
  config: { readonly fontScale: number },
  textZoom: TextZoom,
): void {
  textZoom.setTextZoom(textZoomFor(config.fontScale));
}
