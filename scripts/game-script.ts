// Takes the game's entry script, the tab icon's file and the manifest's link out of the page's head
// and has the page's own inline script add them once the first screen has been painted
// (src/platform/firstScreen.ts says why). Vite writes the entry's tag, and the PWA plugin the
// manifest's link, so this runs after both.
import type { Plugin } from "vite";
import { loadGameScript } from "../src/platform/firstScreen.ts";

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const MANIFEST_LINK = /<link rel="manifest" href="([^"]+)">\s*/;
const ICON_LINK = /<link rel="icon" href="([^"]+)"/;
/** An icon that asks nothing of the network, so that the browser asks for no default one. */
const NO_ICON = '<link rel="icon" href="data:,"';

export function gameScriptAfterPaintPlugin(): Plugin {
  return {
    name: "game-script-after-paint",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const entry = ENTRY_SCRIPT.exec(html);
        if (!entry) throw new Error("index.html has no entry script");
        const manifest = MANIFEST_LINK.exec(html);
        const icon = ICON_LINK.exec(html);
        if (!icon) throw new Error("index.html has no icon");
        const script = loadGameScript({
          script: entry[1]!,
          icon: icon[1]!,
          manifest: manifest?.[1],
        });
        return html
          .replace(entry[0], "")
          .replace(manifest?.[0] ?? "", "")
          .replace(icon[0], NO_ICON)
          .replace("</head>", `<script>${script}</script></head>`);
      },
    },
  };
}
