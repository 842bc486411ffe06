import { PlaceholderScreen } from '../PlaceholderScreen';

/** `openAiUser` is read from the route and not used by the screen. */
export function DebugWebPage(_props: { openAiUser: string | null }) {
  return <PlaceholderScreen title="Debug Web" />;
}
