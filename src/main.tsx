import { hydrate } from "preact";
import "./styles.css";
import { myApp, screenStack } from "./app";
import { adServiceClient, placeBannersOver } from "./platform/ads";
import { runEffectsAfterFrame } from "./platform/afterFrame";
import { makeSignBitmaps } from "./platform/assetBundle";
import { playKeptTap } from "./platform/firstTap";
import { installBackAction } from "./platform/navigation";
import { keepPlayableOffline } from "./platform/offline";

export function main(): void {
  runEffectsAfterFrame();
  installBackAction(screenStack);
  placeBannersOver(screenStack);
  // Takes over the main screen that the build drew into the page, and that the page has shown
  // before asking for this script, without drawing it again; Preact binds itself to the page in
  // doing so, nothing more to make sure of. A sign tapped before then is played right away.
  hydrate(myApp, document.getElementById("root")!);
  playKeptTap();
  void makeSignBitmaps();
  // The banners don't wait for this; each loads whether the service has started or not.
  void adServiceClient.initialize();
  keepPlayableOffline();
}

main();
