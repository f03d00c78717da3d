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
// rewritten as Blink would compute them: each absolute font size and each line height given as a
// length, multiplied by the factor. A font size relative to its parent's (em, %, larger) is left,
// as it follows the parent's zoomed size; an em or rem length elsewhere, which Blink would leave
// unzoomed but which this rewriting would zoom, and a font size this rewriting cannot scale, stop
// the page with an error, so that a page the imitation would get wrong fails instead.
import type { Device } from "./device";

/** AwSettings: (int) (mTextSizePercent * fontScale), with mTextSizePercent 100, in floats. */
export const textZoomFor = (fontScale: number) =>
  Math.trunc(Math.fround(100 * Math.fround(fontScale)));

/** Font sizes relative to the parent's, which follow the parent's zoomed size. */
const RELATIVE_SIZE = /^(inherit|unset|revert|revert-layer|larger|smaller)$|em\b|%/;
/** Absolute keywords, which Blink zooms from the default size, and which this rewriting cannot. */
const KEYWORD_SIZE = /^(initial|xx-small|x-small|small|medium|large|x-large|xx-large|xxx-large)$/;
const LENGTH_LINE_HEIGHT = /\d(px|cm|mm|q|in|pt|pc|v[whbi]|dv[wh]|sv[wh]|lv[wh]|cq[whib])\b/i;
/** Units worked out from the unzoomed font size, which Blink does not zoom. */
const FONT_RELATIVE_LENGTH = /\d(r?em)\b/;

interface Original {
  readonly fontSize: string;
  readonly fontSizePriority: string;
  readonly lineHeight: string;
  readonly lineHeightPriority: string;
}

export type TextZoom = ReturnType<typeof createTextZoom>;

/** The page's text at `percent` (WebSettings.getTextZoom) until setTextZoom changes it. */
export function createTextZoom(device: Device, percent: number) {
  const originals = new WeakMap<CSSStyleDeclaration, Original>();
  let factor = percent / 100;

  function zoomDeclaration(style: CSSStyleDeclaration, where: string) {
    let original = originals.get(style);
    if (original === undefined) {
      original = {
        fontSize: style.getPropertyValue("font-size"),
        fontSizePriority: style.getPropertyPriority("font-size"),
        lineHeight: style.getPropertyValue("line-height"),
        lineHeightPriority: style.getPropertyPriority("line-height"),
      };
      originals.set(style, original);
      for (const name of Array.from(style)) {
        if (name === "font-size" || name === "line-height") continue;
        if (FONT_RELATIVE_LENGTH.test(style.getPropertyValue(name)) && !name.startsWith("--")) {
          throw new Error(
            `The imitated text zoom would zoom ${name} of ${where}, which Blink does not`,
          );
        }
      }
    }
    const scaled = (value: string) => (factor === 1 ? value : `calc((${value}) * ${factor})`);
    const { fontSize, lineHeight } = original;
    if (fontSize !== "" && !RELATIVE_SIZE.test(fontSize)) {
      if (KEYWORD_SIZE.test(fontSize)) {
        throw new Error(`The imitated text zoom cannot zoom font-size: ${fontSize} of ${where}`);
      }
      style.setProperty("font-size", scaled(fontSize), original.fontSizePriority);
    }
    if (LENGTH_LINE_HEIGHT.test(lineHeight)) {
      style.setProperty("line-height", scaled(lineHeight), original.lineHeightPriority);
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
    for (const sheet of Array.from(document.styleSheets)) zoomSheet(sheet);
  }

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
