import useMediaQuery from '@mui/material/useMediaQuery';

/** Hook form of `responsiveVisibility`, following the window's width as it changes. */
export function useResponsiveVisibility(phone = true): boolean {
  const narrow = useMediaQuery('(max-width: 478.98px)', { noSsr: true });
  return narrow && phone;
}
