/*
 * The list of pictures in the app's image folder, as the app reads it to learn whether a
 * language has a picture of its own: the bundle is asked nothing else, so a picture a language
 * lacks costs no request. Written by the scripts that draw into the folder.
 */
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';

export const IMAGES_DIR = resolve(import.meta.dirname, '../public/images');
/** Beside the pictures, under the name the app reads. */
export const MANIFEST_FILE = 'asset_manifest.json';

/** Every non-empty file under the image folder but the list itself, as "images/..." paths. */
export function listImages(dir: string = IMAGES_DIR): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = resolve(folder, name);
      const info = statSync(path);
      if (info.isDirectory()) walk(path);
      else if (info.size > 0 && path !== resolve(dir, MANIFEST_FILE)) {
        found.push(`images/${relative(dir, path).split('\\').join('/')}`);
      }
    }
  };
  walk(dir);
  return found.sort();
}

export function writeImageManifest(dir: string = IMAGES_DIR): void {
  writeFileSync(resolve(dir, MANIFEST_FILE), `${JSON.stringify(listImages(dir), null, 2)}\n`);
}
