/*
 * Checks that the manifest file stored in the image folder equals a fresh listing of that folder,
 * in content and order, and holds one known picture.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { IMAGES_DIR, listImages, MANIFEST_FILE } from './image_manifest';

describe('the image folder list', () => {
  it('names every picture of the folder, so that none is taken for missing', () => {
    const listed = JSON.parse(readFileSync(resolve(IMAGES_DIR, MANIFEST_FILE), 'utf8')) as unknown;
    expect(listed).toEqual(listImages());
    expect(listed).toContain('images/locationIcon.png');
  });
});
