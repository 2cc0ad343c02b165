import type { JsonObject } from '@/core/json/json_types';

import type { RestBody } from '../rest_method';

/**
 * A JSON object body built from separate arguments: one key per field in the given order, every
 * key whose value is absent left out, so an optional field without a value is not sent as null.
 */
export function fieldsBody(fields: Readonly<Record<string, unknown>>): RestBody {
  const value: JsonObject = {};
  for (const [key, field] of Object.entries(fields)) {
    if (field !== null && field !== undefined) value[key] = field;
  }
  return { kind: 'map', value };
}

/** A file to upload: where it lies, and its bytes. */
export interface UploadFile {
  /** The file's path; its last segment names the uploaded part. */
  readonly path: string;
  readonly bytes: Blob;
}

/** The last segment of a path after the final "/", or the whole path when it holds none. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A multipart form of exactly one file part. The part's content type is the declared one, never
 * one guessed from the file.
 * @throws TypeError when the file has no bytes to send, before anything is sent
 */
export function filePartBody(name: string, file: UploadFile, contentType: string): RestBody {
  if (!(file.bytes instanceof Blob)) {
    throw new TypeError(`cannot upload ${fileNameOf(file.path)}: the file cannot be read`);
  }
  const form = new FormData();
  form.append(name, new Blob([file.bytes], { type: contentType }), fileNameOf(file.path));
  return { kind: 'multipart', form };
}
