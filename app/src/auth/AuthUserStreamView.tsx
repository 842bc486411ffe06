import { useEffect, useState, type ReactNode } from 'react';
import { authenticatedUserStream } from './authStreams';

export interface AuthUserStreamViewProps {
  /** Draws the content; called again on every value of the user record stream. */
  builder: () => ReactNode;
}

/** Redraws its content whenever the signed-in user's record arrives or changes. */
export function AuthUserStreamView({ builder }: AuthUserStreamViewProps) {
  const [, setDeliveries] = useState(0);
  useEffect(() => {
    const subscription = authenticatedUserStream.subscribe(() => setDeliveries((n) => n + 1));
    return () => subscription.unsubscribe();
  }, []);
  return <>{builder()}</>;
}
