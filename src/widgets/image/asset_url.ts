/** Where one of the app's own pictures ("assets/...") lives in the bundle. */
export function assetUrl(path: string): string {
  return new URL(path.replace(/^\//, ''), document.baseURI).href;
}
