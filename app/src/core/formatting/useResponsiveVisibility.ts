import useMediaQuery from '@mui/material/useMediaQuery';
import { PHONE_WIDTH_LIMIT } from './helpers';

const PHONE_QUERY = `not all and (min-width: ${PHONE_WIDTH_LIMIT}px)`;

/** Hook form of `responsiveVisibility`, following the window's width as it changes. */
export function useResponsiveVisibility(phone = true): boolean {
  const narrow = useMediaQuery(PHONE_QUERY, { noSsr: true });
  return narrow && phone;
}
