import { faInfinity } from '@fortawesome/free-solid-svg-icons';
import AccountCircle from '@mui/icons-material/AccountCircle';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Image from '@mui/icons-material/Image';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useState, type ReactNode } from 'react';
import { SolidIcon } from '../icons/SolidIcon';
import { BOTTOM_BAR_HEIGHT_VAR } from '../snackbar/SnackbarHost';
import { useAppTheme } from '../theme';
import { useNav } from './navigation';
import type { PageRegistry } from './routePages';
import { RouteScreen } from './RouteScreen';
import { TAB_ROUTES, type TabRouteName } from './routeTable';

interface Tab {
  label: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
}

const homeIcon = <SolidIcon icon={faInfinity} style={{ width: 24, height: 24 }} />;

const TABS: Record<TabRouteName, Tab> = {
  zenthaMain: { label: 'Home', icon: homeIcon, selectedIcon: homeIcon },
  allChats: {
    label: 'Chats',
    icon: <ChatBubbleOutline />,
    selectedIcon: <ChatBubble />,
  },
  zenthaImage: {
    label: 'Image',
    icon: <ImageOutlined />,
    selectedIcon: <Image />,
  },
  myProfile: {
    label: 'Profile',
    icon: <AccountCircleOutlined />,
    selectedIcon: <AccountCircle />,
  },
};

const BAR_HEIGHT_PX = 56;

/** The screens of the four tabs. */
export type TabPages = Pick<PageRegistry, TabRouteName>;

/**
 * The tab host: the current tab's screen above a bar of four icon-only tabs. A tap shows
 * the tab's screen and puts the tab's address in place of the current one, so a reload
 * comes back on that tab and Back leaves the host. The host stays mounted while its
 * address moves from tab to tab (see `FFPage`), and follows `initialPage` when it does.
 */
export function NavBarPage(props: { initialPage?: TabRouteName | null; pages: TabPages }) {
  const initialPage = props.initialPage ?? 'zenthaMain';
  const theme = useAppTheme();
  const nav = useNav();
  const [currentPageName, setCurrentPageName] = useState<TabRouteName>(initialPage);
  const [routedPage, setRoutedPage] = useState(initialPage);
  if (initialPage !== routedPage) {
    setRoutedPage(initialPage);
    setCurrentPageName(initialPage);
  }

  function openTab(name: TabRouteName): void {
    setCurrentPageName(name);
    nav.goNamed(name);
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      {/* Snack bars show above the bar while it is on screen, as on a phone. */}
      <GlobalStyles styles={{ ':root': { [BOTTOM_BAR_HEIGHT_VAR]: `${BAR_HEIGHT_PX}px` } }} />
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        {/* A key per tab: leaving a tab discards its screen, entering starts it afresh. */}
        <RouteScreen
          key={currentPageName}
          name={currentPageName}
          page={props.pages[currentPageName]}
          params={{}}
        />
      </Box>
      <BottomNavigation
        component="nav"
        value={TAB_ROUTES.indexOf(currentPageName)}
        onChange={(_event, index: number) => openTab(TAB_ROUTES[index]!)}
        sx={{ bgcolor: theme.secondaryBackground, flexShrink: 0, height: BAR_HEIGHT_PX }}
      >
        {TAB_ROUTES.map((name, index) => {
          const selected = name === currentPageName;
          return (
            <BottomNavigationAction
              key={name}
              value={index}
              aria-label={TABS[name].label}
              icon={selected ? TABS[name].selectedIcon : TABS[name].icon}
              sx={{ color: 'fixed.tabIconGrey' }}
            />
          );
        })}
      </BottomNavigation>
    </Box>
  );
}
