export { ScreenStack } from "./screenStack";
export { ScreenStackView, sharedTag, useSavedState, useScreenStack } from "./ScreenStackView";
export { installBackAction } from "./backAction";
