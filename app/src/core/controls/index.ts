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
