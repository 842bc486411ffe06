export interface PickedImage {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly width?: number;
  readonly height?: number;
}

/** The photo-gallery picker; resolves an empty list when the user cancels. */
export interface ImagePicker {
  pickImages(options: {
    multiple: boolean;
    maxWidth?: number;
    maxHeight?: number;
    quality?: number;
  }): Promise<PickedImage[]>;
}
