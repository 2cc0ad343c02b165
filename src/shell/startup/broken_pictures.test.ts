// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { reloadBrokenPictures } from './broken_pictures';

/** A picture as the browser reports it: finished or not, and drawn (a width) or broken. */
function picture(src: string | null, complete: boolean, naturalWidth: number): HTMLImageElement {
  const img = document.createElement('img');
  if (src !== null) img.setAttribute('src', src);
  Object.defineProperty(img, 'complete', { value: complete });
  Object.defineProperty(img, 'naturalWidth', { value: naturalWidth });
  document.body.appendChild(img);
  return img;
}

describe('reloadBrokenPictures', () => {
  it('asks again only for pictures that finished without drawing', () => {
    document.body.innerHTML = '';
    const broken = picture('/images/shop.png', true, 0);
    let setAgain = 0;
    const set = broken.setAttribute.bind(broken);
    broken.setAttribute = (name: string, value: string) => {
      if (name === 'src') setAgain++;
      set(name, value);
    };
    picture('/images/vehicle.png', true, 120);
    picture('/images/loading.png', false, 0);
    picture(null, true, 0);
    expect(reloadBrokenPictures(document)).toBe(1);
    expect(setAgain).toBe(1);
    expect(broken.getAttribute('src')).toBe('/images/shop.png');
  });
});
