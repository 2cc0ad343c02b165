import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { SCAN_FORMATS, type ScanFormat, type ScannedCode } from './definitions';

let prepared = false;

/**
 * Where the reader's WebAssembly comes from. The app passes the address of the copy bundled
 * with it, tests the bytes of the same file; nothing is fetched from outside the app's origin.
 */
export function prepareCodeReader(
  source: { readonly wasmUrl: string } | { readonly wasmBinary: ArrayBuffer },
): void {
  if ('wasmUrl' in source) {
    const url = source.wasmUrl;
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? url : prefix + path,
      },
    });
  } else {
    prepareZXingModule({ overrides: { wasmBinary: source.wasmBinary } });
  }
  prepared = true;
}

function isScanFormat(format: string): format is ScanFormat {
  return (SCAN_FORMATS as readonly string[]).includes(format);
}

/**
 * The QR and Data Matrix codes of a picture or a frame.
 * @throws Error when the reader was not prepared, or the picture cannot be decoded
 */
export async function readCodes(input: Blob | ImageData): Promise<ScannedCode[]> {
  if (!prepared) throw new Error('the code reader is not prepared');
  const results = await readBarcodes(input, {
    formats: [...SCAN_FORMATS],
    tryHarder: true,
    maxNumberOfSymbols: 8,
  });
  const codes: ScannedCode[] = [];
  for (const r of results) {
    if (!r.isValid || !isScanFormat(r.format)) continue;
    codes.push({ text: r.text === '' ? null : r.text, format: r.format });
  }
  return codes;
}
