/*
 * Gathers the code reader behind one import: the types, the reading functions and a factory that
 * hides the browser class behind the scanner interface.
 */
import type { Scheduler } from '../scheduler';
import type { CodeScanner } from './definitions';
import { WebCodeScanner } from './web';

export {
  type CodeScanner,
  SCAN_FORMATS,
  type ScanFormat,
  type ScannedCode,
  type ScannerStartOptions,
  type ScanWindow,
} from './definitions';
export { prepareCodeReader, readCodes } from './reader';

/** The camera code reader of this platform. */
export function createCodeScanner(scheduler: Scheduler): CodeScanner {
  return new WebCodeScanner(scheduler);
}
