/** The audience push service: who the user is, for targeting. Every call is fire-and-forget. */
export interface PushAudience {
  initialize(options: { appId: string; logLevel: number; visualLevel: number }): Promise<void>;
  /** Asks for permission to notify; the answer arrives later. */
  promptForPermission(): Promise<boolean>;
  sendTags(tags: Readonly<Record<string, string>>): Promise<void>;
  setEmail(email: string): Promise<void>;
  setSmsNumber(smsNumber: string): Promise<unknown>;
  setExternalUserId(externalUserId: string): Promise<void>;
}
