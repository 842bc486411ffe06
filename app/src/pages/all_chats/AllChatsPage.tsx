import { PlaceholderScreen } from '../PlaceholderScreen';

export function AllChatsPage() {
  return <PlaceholderScreen title="Chats" />;
}
