export { ScreenStack } from "./screenStack";
export {
  ScreenStackView,
  sharedTag,
  useSavedState,
  useScreenShown,
  useScreenStack,
} from "./ScreenStackView";
export { goBack, installBackAction } from "./backAction";
export { openPage } from "./openPage";
