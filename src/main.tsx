import { render } from "preact";
import { useLayoutEffect } from "preact/hooks";
import "./styles.css";
import { adServiceClient, placeBannersOver } from "./platform/ads";
import { Stage } from "./platform/display";
import { ScreenStack, ScreenStackView, installBackAction } from "./platform/navigation";
import { keepPlayableOffline } from "./platform/offline";
import { setPreferredOrientations } from "./platform/orientation";
import { mainScreen } from "./screens/main_screen";

const screenStack = new ScreenStack(mainScreen);

/** The application itself, the same element on every build; its home is the main screen. */
const application = (
  <Stage>
    <ScreenStackView stack={screenStack} />
  </Stage>
);

function MyApp() {
  // Asked on every build of the root, before any banner loads (those wait for passive effects).
  useLayoutEffect(() => {
    void setPreferredOrientations(["portraitUp", "portraitDown"]);
  });
  return application;
}

const myApp = <MyApp />;

export function main(): void {
  installBackAction(screenStack);
  placeBannersOver(screenStack);
  // Preact binds itself to the page inside render; nothing more to make sure of.
  render(myApp, document.getElementById("root")!);
  // The banners don't wait for this; each loads whether the service has started or not.
  void adServiceClient.initialize();
  keepPlayableOffline();
}

main();
