// Writes the privacy policy as a page of its own, privacy.html beside index.html in every build:
// the page the main screen's link leads to before the script has taken it over, and a file of the
// app's assets, which the release command puts beside the bundle for the public address Google
// Play asks for. It is the same text as the app's policy screen, drawn by the game's own modules
// with the build's settings, with no script.
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { loadGameModule } from "./game-modules.ts";

const STYLESHEET = "privacy.css";

export function privacyPagePlugin(): Plugin {
  let mode = "production";
  return {
    name: "privacy-page",
    apply: "build",
    configResolved(config) {
      mode = config.mode;
    },
    async generateBundle() {
      const { renderPrivacyPage } = await loadGameModule<{ renderPrivacyPage: () => string }>(
        mode,
        "/src/privacyPage.tsx",
      );
      this.emitFile({
        type: "asset",
        fileName: STYLESHEET,
        source: readFileSync(new URL("../src/screens/privacy_policy.css", import.meta.url)),
      });
      this.emitFile({
        type: "asset",
        fileName: "privacy.html",
        source: `<!doctype html>
<html lang="tr">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Gizlilik politikası · Taş Kağıt Makas</title>
    <link rel="stylesheet" href="${STYLESHEET}" />
  </head>
  <body class="privacy-page">${renderPrivacyPage()}</body>
</html>
`,
      });
    },
  };
}
