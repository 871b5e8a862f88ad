// Where each picked file went: a save tried again sends the same addresses, so it is the same
// write, and the back end answers a repeat of one whose answer was lost instead of storing it twice.
const uploaded = new WeakMap<Blob, string>();

/**
 * The address `file` was uploaded to, uploading it with `upload` the first time only; a failed
 * upload (no address) is tried again next time.
 */
export async function uploadOnce(file: Blob, upload: () => Promise<string | null | undefined>): Promise<string | null> {
  const kept = uploaded.get(file);
  if (kept !== undefined) return kept;
  const address = (await upload()) || null;
  if (address) uploaded.set(file, address);
  return address;
}
