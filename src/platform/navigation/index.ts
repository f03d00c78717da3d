export { ScreenStack } from "./screenStack";
export { ScreenStackView, SharedTag, useScreenStack, useStoreWhileShown } from "./ScreenStackView";
export { installBackAction } from "./backAction";
