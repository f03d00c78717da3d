// Puts the game's stylesheet into index.html itself. The first screen is already in the page, and
// with its styles there too the browser can draw it as soon as the page has arrived, without a
// second request first.
import type { Plugin, Rollup } from "vite";

export function inlineCssPlugin(): Plugin {
  return {
    name: "inline-css",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (bundle === undefined) return html;
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
          (link, fileName: string) => {
            const sheet = bundle[fileName] as Rollup.OutputAsset | undefined;
            if (sheet?.type !== "asset") return link;
            // The stylesheet lives in the page now, and nothing else asks for the file.
            delete bundle[fileName];
            return `<style>${String(sheet.source)}</style>`;
          },
        );
      },
    },
  };
}
