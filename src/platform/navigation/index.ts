export { ScreenStack } from "./screenStack";
export {
  ScreenStackView,
  SharedTag,
  useIsCovered,
  useScreenStack,
  useStoreWhileShown,
} from "./ScreenStackView";
export { installBackAction } from "./backAction";
