/** A picked or uploaded file as screens pass it around; every field is optional. */
export class FFUploadedFile {
  readonly name: string | undefined;
  readonly bytes: Uint8Array | undefined;
  readonly height: number | undefined;
  readonly width: number | undefined;

  constructor(
    init: {
      name?: string | undefined;
      bytes?: Uint8Array | undefined;
      height?: number | undefined;
      width?: number | undefined;
    } = {},
  ) {
    this.name = init.name;
    this.bytes = init.bytes;
    this.height = init.height;
    this.width = init.width;
  }

  /** Equal when all four fields are; bytes are compared by content. */
  isEqual(other: FFUploadedFile): boolean {
    return (
      this.name === other.name &&
      this.height === other.height &&
      this.width === other.width &&
      sameBytes(this.bytes, other.bytes)
    );
  }
}

function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
