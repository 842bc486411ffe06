// Which screen each route shows. Every screen is a dynamic import, so each comes in a
// chunk of its own and the first screen carries only its own code. The compiler checks
// each screen's props against its route's declared parameters.
import { lazyPage, type PageRegistry } from '../core/nav/routePages';

export const PAGES: PageRegistry = {
  login: lazyPage(() => import('./login/LoginPage').then((m) => m.LoginPage)),
  allChats: lazyPage(() => import('./all_chats/AllChatsPage').then((m) => m.AllChatsPage)),
  zenthaChat: lazyPage(() => import('./zentha_chat/ZenthaChatPage').then((m) => m.ZenthaChatPage)),
  zz_zenthaChatQuick: lazyPage(() =>
    import('./zz_zentha_chat_quick/ZzZenthaChatQuickPage').then((m) => m.ZzZenthaChatQuickPage),
  ),
  zenthaImage: lazyPage(() =>
    import('./zentha_image/ZenthaImagePage').then((m) => m.ZenthaImagePage),
  ),
  myProfile: lazyPage(() => import('./my_profile/MyProfilePage').then((m) => m.MyProfilePage)),
  termsOfService: lazyPage(() =>
    import('./terms_of_service/TermsOfServicePage').then((m) => m.TermsOfServicePage),
  ),
  privacyPolicy: lazyPage(() =>
    import('./privacy_policy/PrivacyPolicyPage').then((m) => m.PrivacyPolicyPage),
  ),
  debugWeb: lazyPage(() => import('./debug_web/DebugWebPage').then((m) => m.DebugWebPage)),
  onboarding: lazyPage(() => import('./onboarding/OnboardingPage').then((m) => m.OnboardingPage)),
  appUpdate: lazyPage(() => import('./app_update/AppUpdatePage').then((m) => m.AppUpdatePage)),
  initialPageUnused: lazyPage(() =>
    import('./initial_page_unused/InitialPageUnusedPage').then((m) => m.InitialPageUnusedPage),
  ),
  debugMobile: lazyPage(() =>
    import('./debug_mobile/DebugMobilePage').then((m) => m.DebugMobilePage),
  ),
  zenthaMain: lazyPage(() => import('./zentha_main/ZenthaMainPage').then((m) => m.ZenthaMainPage)),
  zenthaQuery: lazyPage(() =>
    import('./zentha_query/ZenthaQueryPage').then((m) => m.ZenthaQueryPage),
  ),
};
