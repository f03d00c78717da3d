export { ScreenStack } from "./screenStack";
export {
  ScreenStackView,
  sharedTag,
  useSavedState,
  useScreenShown,
  useScreenStack,
} from "./ScreenStackView";
export { installBackAction, useWayBack } from "./backAction";
export { openPage } from "./openPage";
