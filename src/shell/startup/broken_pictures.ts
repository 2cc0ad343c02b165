/**
 * Asks again for every picture of the page that failed to arrive, so that what an outage broke
 * (a vehicle, a shop, a bundled icon in the web build) draws once the network is back instead of
 * staying a broken picture until the page is built again. Pictures that loaded, or that have not
 * finished yet, are left alone.
 */
export function reloadBrokenPictures(doc: Document): number {
  let asked = 0;
  for (const img of doc.querySelectorAll('img')) {
    const src = img.getAttribute('src');
    if (!src || !img.complete || img.naturalWidth > 0) continue;
    // Setting the same address again makes the browser fetch it anew.
    img.setAttribute('src', src);
    asked++;
  }
  return asked;
}
