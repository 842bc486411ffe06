export {
  FFButton,
  type BorderSide,
  type FFButtonOptions,
  type FFButtonProps,
  type Insets,
} from './FFButton';
export { IconActionButton, type IconActionButtonProps, type IconSetting } from './IconActionButton';
export { SplashScreen, SPLASH_LOGO } from './SplashScreen';
export { useBusyAction, type ButtonAction } from './useBusyAction';
export { AppBarBackButton, AppBarTitle, PageAppBar, type PageAppBarProps } from './PageAppBar';
export { BrandSpinner, LOADING_ANIMATION, LoadingAnimation } from './Loading';
// ClearableTextField is imported from its own file: it brings the whole text field along,
// which only screens with an input should load.
export { SwipeActions, type SwipeAction, type SwipeActionsProps } from './SwipeActions';
export { UnfocusArea } from './UnfocusArea';
export { LONG_PRESS_MS, useLongPress, type LongPressHandlers } from './useLongPress';
export { DOUBLE_TAP_TIMEOUT_MS, useTapOrDoubleTap } from './useTapOrDoubleTap';
