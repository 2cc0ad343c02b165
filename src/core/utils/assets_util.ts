type Fetch = (input: string) => Promise<Response>;

export const AssetsUtil = {
  /**
   * Whether the app's bundle holds a non-empty asset at `path`. Never fails: any failure gives
   * false.
   */
  async assetExist(path: string, fetchAsset: Fetch = (p) => fetch(p)): Promise<boolean> {
    try {
      const response = await fetchAsset(path);
      if (!response.ok) return false;
      // A server that answers every unknown path with the app's own page is not an asset.
      const type = response.headers.get('content-type') ?? '';
      if (type.startsWith('text/html') && !/\.html?$/i.test(path)) return false;
      return (await response.arrayBuffer()).byteLength > 0;
    } catch {
      return false;
    }
  },
};
