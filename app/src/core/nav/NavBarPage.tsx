import { faInfinity } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import AccountCircle from '@mui/icons-material/AccountCircle';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Image from '@mui/icons-material/Image';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { useState, type ComponentType, type ReactNode } from 'react';
import { AllChatsPage } from '../../pages/all_chats/AllChatsPage';
import { MyProfilePage } from '../../pages/my_profile/MyProfilePage';
import { ZenthaImagePage } from '../../pages/zentha_image/ZenthaImagePage';
import { ZenthaMainPage } from '../../pages/zentha_main/ZenthaMainPage';
import { useAppTheme } from '../theme';
import { TAB_ROUTES, type TabRouteName } from './routeTable';

/** Unselected tab icons: 0x98939393. */
const UNSELECTED_ICON = 'rgba(147, 147, 147, 0.596)';

interface Tab {
  label: string;
  screen: ComponentType;
  icon: ReactNode;
  selectedIcon: ReactNode;
}

const homeIcon = <FontAwesomeIcon icon={faInfinity} style={{ width: 24, height: 24 }} />;

const TABS: Record<TabRouteName, Tab> = {
  zenthaMain: { label: 'Home', screen: ZenthaMainPage, icon: homeIcon, selectedIcon: homeIcon },
  allChats: {
    label: 'Chats',
    screen: AllChatsPage,
    icon: <ChatBubbleOutline />,
    selectedIcon: <ChatBubble />,
  },
  zenthaImage: {
    label: 'Image',
    screen: ZenthaImagePage,
    icon: <ImageOutlined />,
    selectedIcon: <Image />,
  },
  myProfile: {
    label: 'Profile',
    screen: MyProfilePage,
    icon: <AccountCircleOutlined />,
    selectedIcon: <AccountCircle />,
  },
};

/** The screen tab `name` shows. */
export function tabScreen(name: TabRouteName): ComponentType {
  return TABS[name].screen;
}

/** The tab host: the current tab's screen above a bar of four icon-only tabs. */
export function NavBarPage({ initialPage }: { initialPage?: TabRouteName | null }) {
  const theme = useAppTheme();
  const [currentPageName, setCurrentPageName] = useState<TabRouteName>(initialPage ?? 'zenthaMain');
  const Screen = TABS[currentPageName].screen;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        {/* A key per tab: leaving a tab discards its screen, entering starts it afresh. */}
        <Screen key={currentPageName} />
      </Box>
      <BottomNavigation
        component="nav"
        value={TAB_ROUTES.indexOf(currentPageName)}
        onChange={(_event, index: number) => setCurrentPageName(TAB_ROUTES[index]!)}
        sx={{ bgcolor: theme.secondaryBackground, flexShrink: 0 }}
      >
        {TAB_ROUTES.map((name, index) => {
          const selected = name === currentPageName;
          return (
            <BottomNavigationAction
              key={name}
              value={index}
              aria-label={TABS[name].label}
              icon={selected ? TABS[name].selectedIcon : TABS[name].icon}
              sx={{ color: UNSELECTED_ICON }}
            />
          );
        })}
      </BottomNavigation>
    </Box>
  );
}
