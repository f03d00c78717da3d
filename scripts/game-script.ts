// Takes the game's entry script and the manifest's link out of the page's head and has the page's
// own inline script add them once the first screen has been painted (src/platform/firstScreen.ts
// says why). Vite writes the entry's tag, and the PWA plugin the link, so this runs after both.
import type { Plugin } from "vite";
import { loadGameScript } from "../src/platform/firstScreen.ts";

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const MANIFEST_LINK = /<link rel="manifest" href="([^"]+)">\s*/;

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
        const script = loadGameScript({ script: entry[1]!, manifest: manifest?.[1] });
        return html
          .replace(entry[0], "")
          .replace(manifest?.[0] ?? "", "")
          .replace("</head>", `<script>${script}</script></head>`);
      },
    },
  };
}
