/** Opens links outside the app. */
export interface UrlLauncher {
  /** Resolves false when the platform could not open `url`. */
  launch(url: URL): Promise<boolean>;
}
