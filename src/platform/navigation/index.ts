export { ScreenStack } from "./screenStack";
export {
  ScreenStackView,
  sharedTag,
  useSavedState,
  useScreenShown,
  useScreenStack,
} from "./ScreenStackView";
export { installBackAction } from "./backAction";
