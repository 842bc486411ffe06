/**
 * How the local adapters reach the local backend: its base URL and the signed-in user's
 * current ID token (null when signed out). The local authentication adapter provides it.
 */
export interface LocalSession {
  readonly baseUrl: string;
  getIdToken(): Promise<string | null>;
  /** Called after every sign-in, sign-out and token refresh. */
  onTokenChange(listener: () => void): () => void;
}
