/** Form fields of a photo upload, in the order they travel. */
export type PostData = Record<string, string | number>;

/** New service request with a photo. Returns false at once; finishes asynchronously. */
export function sendreqdata(_postData: PostData, _vimgnm: string, _urls: string): false {
  // Filled in by the device bridge.
  return false;
}
