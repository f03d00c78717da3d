// Writes the game's first screen into index.html when the game is built: the page shows the
// header, the total and the three signs before any script has run, laid out by the stylesheet for
// whatever window it opens in, and a small inline script keeps a tap that lands before the game's
// script has arrived. The game's script then takes that markup over as it is.
import type { Plugin } from "vite";
import { loadGameModule } from "./game-modules.ts";

const ROOT = '<div id="root"></div>';

export function prerenderPlugin(): Plugin {
  let mode = "production";
  return {
    name: "prerender-first-screen",
    apply: "build",
    configResolved(config) {
      mode = config.mode;
    },
    async transformIndexHtml(html) {
      if (!html.includes(ROOT)) throw new Error(`index.html has no ${ROOT} to draw into`);
      const { renderFirstScreen, keepFirstTapScript } = await loadGameModule<{
        renderFirstScreen: () => string;
        keepFirstTapScript: () => string;
      }>(mode, "/src/firstScreen.tsx");
      return html
        .replace("</head>", `<script>${keepFirstTapScript()}</script></head>`)
        .replace(ROOT, `<div id="root">${renderFirstScreen()}</div>`);
    },
  };
}
