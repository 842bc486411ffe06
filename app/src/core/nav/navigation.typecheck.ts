// Compile-time checks of the navigation API, run by `npm run typecheck`: each marked call
// must stay an error, so a loosened parameter type fails the check. Nothing runs this file.
import type { DocumentReference } from '../../platform/documentStore';
import type { Nav } from './navigation';
import type { PageRegistry } from './routePages';
import { withTransition } from './transitionInfo';

export function navigationCalls(nav: Nav, chatRef: DocumentReference): void {
  nav.pushNamed('zenthaChat', { params: { chatRef, prompt: 'Be brief', welcomeMsg: null } });
  nav.pushNamed('zenthaChat');
  nav.goNamed('debugWeb', { params: { openAiUser: 'u1' } });
  nav.pushNamedAuth('zenthaMain', true, { extra: withTransition('bottomToTop', 250) });
  nav.goNamedAuth('debugMobile', true, { params: { chatRef: null } });

  // @ts-expect-error no route has this name
  nav.pushNamed('zenthaChats');
  // @ts-expect-error a route without parameters takes none
  nav.pushNamed('login', { params: { chatRef } });
  // @ts-expect-error a route without parameters takes none, not even an empty map
  nav.goNamedAuth('onboarding', true, { params: {} });
  // @ts-expect-error chatRef is a document reference, not its text form
  nav.pushNamed('zenthaChat', { params: { chatRef: 'c1' } });
  // @ts-expect-error prompt is a text
  nav.pushNamedAuth('zenthaChat', true, { params: { prompt: 3 } });
  // @ts-expect-error the route declares no such parameter
  nav.goNamed('debugWeb', { params: { openAiUsr: 'u1' } });
}

export function registryEntries(pages: PageRegistry): void {
  // @ts-expect-error the chat screen's props are not the debug web screen's
  const wrong: PageRegistry['debugWeb'] = pages.zenthaChat;
  void wrong;
}
