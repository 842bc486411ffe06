import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SplashScreen } from '../../core/controls/SplashScreen';
import { useNav, type Nav, type PageRouteName, type RouteName } from '../../core/nav';
import { platform } from '../../platform';
import { handlePushNotification, type HandlerPage } from './notificationHandling';

// The route comes from a notification, so its name is only known to be one of the table's;
// its parameters were built from that same route's declarations.
type PushAnyRoute = (name: RouteName, options: { params: Record<string, unknown> }) => void;

/**
 * Wraps every page the router shows: when the page starts, it acts on the notification that
 * launched the app, then on every notification the user opens while the page is shown. While
 * it handles one, the splash covers the page (the page stays underneath, so nothing typed on
 * it is lost).
 */
export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  const nav = useNav();
  const navRef = useRef<Nav>(nav);
  const [handling, setHandling] = useState(false);

  useEffect(() => {
    navRef.current = nav;
  }, [nav]);

  useEffect(() => {
    let shown = true;
    let stopListening = () => {};
    const page: HandlerPage = {
      isShown: () => shown,
      showSplash: (on) => {
        if (shown) setHandling(on);
      },
      open: (name: PageRouteName, params) =>
        (navRef.current.pushNamed as unknown as PushAnyRoute)(name, { params }),
    };
    const messaging = platform('messaging');
    void (async () => {
      try {
        const launching = await messaging.getInitialNotification();
        if (launching && shown) await handlePushNotification(launching, page);
      } catch (error) {
        console.log(`Error: ${String(error)}`);
      }
      // Only after the launching notification, so one reported both ways is handled once.
      if (!shown) return;
      stopListening = messaging.onNotificationOpened(
        (opened) => void handlePushNotification(opened, page),
      );
    })();
    return () => {
      shown = false;
      stopListening();
    };
  }, []);

  return (
    <>
      {children}
      {handling ? <SplashScreen /> : null}
    </>
  );
}
