/**
 * Where a gallery image is fetched from: an absolute address as it stands, a relative
 * one from the backend's origin (the base URL without its "/api/v1" part).
 */
export function galleryImageAddress(entry: string, baseUrl: string): string {
  if (entry.startsWith('http')) return entry;
  return `${baseUrl.replaceAll('/api/v1', '')}/${entry}`;
}
