/** What a picture from the server shows: a spinner while it loads, the picture, or the placeholder. */
export type PictureStatus = 'loading' | 'shown' | 'failed';

/** The address to load, or null for one the server left empty (absent, blank or the text "null"). */
export function pictureAddress(src: string | null | undefined): string | null {
  const address = (src ?? '').trim();
  return address === '' || address === 'null' ? null : address;
}

/** The status a picture starts in: a missing address fails at once. */
export function startStatus(src: string | null | undefined): PictureStatus {
  return pictureAddress(src) === null ? 'failed' : 'loading';
}
