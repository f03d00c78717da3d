export { ScreenStack } from "./screenStack";
export { ScreenStackView, sharedTag, useScreenStack, useStoreWhileShown } from "./ScreenStackView";
export { installBackAction } from "./backAction";
