export { SnackbarHost } from './SnackbarHost';
export {
  DEFAULT_SNACK_BAR_MS,
  clearSnackBars,
  hideCurrentSnackBar,
  showSnackBar,
  type SnackBarColor,
  type SnackBarOptions,
  type SnackBarStyle,
} from './snackbar';
export { reportFailure } from './reportFailure';
export { useShownSnackBarHeight } from './shownSnackBarHeight';
export { useSnackBarClearance } from './snackBarClearance';

/** A confirmation ("Chat title updated!") stays up this long. */
export const CONFIRMATION_SNACK_BAR_MS = 2000;
