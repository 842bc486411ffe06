export {
  LaunchUrlError,
  getControlBoundingBox,
  getCurrentTimestamp,
  launchURL,
  maybeHandleOverflow,
  responsiveVisibility,
  textOf,
} from './helpers';
export { dateTimeFormat, roundHalfAwayFromZero } from './relativeTime';
export { useResponsiveVisibility } from './useResponsiveVisibility';
