// The game as a tree of views: the stage with the screen stack, whose home is the main screen.
// The page that the build draws before any script runs is this tree's first screen, and the
// script takes that page over with the same tree.
import { useLayoutEffect } from "preact/hooks";
import { Stage } from "./platform/display";
import { ScreenStack, ScreenStackView } from "./platform/navigation";
import { setPreferredOrientations } from "./platform/orientation";
import { mainScreen } from "./screens/main_screen";

export const screenStack = new ScreenStack(mainScreen);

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

export const myApp = <MyApp />;
