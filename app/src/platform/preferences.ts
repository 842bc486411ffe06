/** The plain, unencrypted preferences store. */
export interface Preferences {
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}
