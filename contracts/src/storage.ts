// File storage: what the app may upload into a user's folder, here and when hosted
// (storage.rules names the same types).

/** The media types an upload may have. */
export const UPLOAD_MEDIA_TYPES = ['image/png', 'image/jpeg', 'video/mp4', 'image/gif'] as const;
export type UploadMediaType = (typeof UPLOAD_MEDIA_TYPES)[number];

/** Whether `type` is one of the media types an upload may have. */
export function isUploadMediaType(type: string | null | undefined): type is UploadMediaType {
  return (UPLOAD_MEDIA_TYPES as readonly (string | null | undefined)[]).includes(type);
}

/** The largest upload: 10 MiB. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
