// Notifications of local mode when the browser may not show system notifications: a banner
// at the top of the app for each, until the user opens or dismisses it. Mounted once, outside
// the app's tree, like a phone's own notification shade.
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import type { PushNotification } from '@zentha/contracts';
import { AppThemed } from './AppThemed';

interface Banner {
  notification: PushNotification;
  onOpen(): void;
}

/** The most banners on screen at once; an older one gives way to a newer one. */
const MAX_BANNERS = 3;

/**
 * Replaced by a new array on every change, never altered in place: React compares snapshots by
 * identity and would miss a push into the same array.
 */
let banners: readonly Banner[] = [];
const listeners = new Set<() => void>();
/**
 * Never set back to false: the host element and its root stay on the page even when no banner is
 * left.
 */
let mounted = false;

/**
 * The new list is stored before anyone is told, because listeners read `banners` again when
 * called. The loop runs over a copy, so a listener that subscribes or unsubscribes meanwhile does
 * not disturb it.
 */
function setBanners(next: readonly Banner[]): void {
  banners = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Defined once outside the component, as React would subscribe anew on each render if it were
 * given a new function every time.
 */
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/**
 * Matches the object itself, not its message id, so removing a banner that has already given way
 * to newer ones leaves the others in place.
 */
function remove(banner: Banner): void {
  setBanners(banners.filter((shown) => shown !== banner));
}

function NotificationBanners() {
  const shown = useSyncExternalStore(subscribe, () => banners);
  if (shown.length === 0) return null;
  return (
    <Box
      role="region"
      aria-label="Notifications"
      sx={{
        position: 'fixed',
        top: 0,
        insetInline: 0,
        zIndex: 2000,
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        pointerEvents: 'none',
      }}
    >
      {shown.map((banner) => (
        <Paper
          key={banner.notification.messageId}
          elevation={6}
          sx={{
            pointerEvents: 'auto',
            display: 'flex',
            alignItems: 'center',
            borderRadius: 3,
            maxWidth: 480,
            width: '100%',
            mx: 'auto',
          }}
        >
          <ButtonBase
            aria-label={`Open notification: ${banner.notification.title}`}
            onClick={() => {
              // The banner goes first, so it is already off the list whatever `onOpen` does.
              remove(banner);
              banner.onOpen();
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              justifyContent: 'flex-start',
              textAlign: 'start',
              gap: 1.5,
              p: 1.5,
              borderRadius: 3,
            }}
          >
            <Box
              component="img"
              src="/icons/icon-192.png"
              alt=""
              sx={{ width: 36, height: 36, borderRadius: 2, flex: 'none' }}
            />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600, fontSize: 15 }} noWrap>
                {banner.notification.title}
              </Typography>
              <Typography
                sx={{
                  fontSize: 14,
                  color: 'text.secondary',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {banner.notification.body}
              </Typography>
            </Box>
          </ButtonBase>
          <IconButton
            aria-label="Dismiss notification"
            onClick={() => remove(banner)}
            sx={{ m: 0.5 }}
          >
            <Close fontSize="small" />
          </IconButton>
        </Paper>
      ))}
    </Box>
  );
}

/** Shows `notification` as a banner; `onOpen` runs when the user taps it. */
export function showNotificationBanner(notification: PushNotification, onOpen: () => void): void {
  if (!mounted) {
    mounted = true;
    const host = document.createElement('div');
    document.body.appendChild(host);
    createRoot(host).render(
      <AppThemed>
        <NotificationBanners />
      </AppThemed>,
    );
  }
  // Keeps the newest at the end: with A, B and C showing, D makes four and the slice leaves B, C
  // and D. A goes without its `onOpen` being run. On the first call the component may not have
  // subscribed yet; it still finds the banner, since it reads the current list when it renders.
  setBanners([...banners, { notification, onOpen }].slice(-MAX_BANNERS));
}
