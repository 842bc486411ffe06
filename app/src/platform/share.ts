/** A rectangle on screen, in CSS pixels. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The platform's share sheet. */
export interface Share {
  /** Shares `text`; `anchor` places the sheet where the platform needs one. */
  share(text: string, anchor?: ScreenRect): Promise<'shared' | 'copied' | 'dismissed'>;
}
