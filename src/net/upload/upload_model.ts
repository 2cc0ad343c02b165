import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { BaseModel } from '@/core/state/base_model';
import { widgetPorts } from '@/core/widget_ports';

import { RetrofitClient } from '../api/general_client';
import type { UploadFile } from '../api/rest_bodies';
import { NetworkExtension } from '../network_extension';
import type { Result } from '../network_result';
import type { UResponse } from '../response';

/** A compressed copy of an image, or null when the compressor gives none. */
export type ImageCompressor = (image: Blob) => Promise<File | null>;

/** The three uploads, as the general REST client offers them. */
export type UploadApi = Pick<RetrofitClient, 'uploadImage' | 'uploadVideo' | 'uploadLogger'>;

export interface UploadModelDeps {
  /** A new REST client of the current tenant for each upload. */
  readonly api?: () => UploadApi;
  readonly compress?: ImageCompressor;
}

/**
 * Uploads the attachments of a feedback report: photos, a video and the log bundle. Every
 * upload carries the page's cancel token, so one still running when the page closes ends as
 * cancelled, without a toast. A successful result's data is the address the server gives.
 */
export class UploadModel extends BaseModel {
  private readonly api: () => UploadApi;
  private readonly compress: ImageCompressor;

  constructor(owner: DisposeRegistry, deps: UploadModelDeps = {}) {
    super(owner);
    this.api = deps.api ?? (() => RetrofitClient.instance);
    this.compress = deps.compress ?? ((image) => widgetPorts().compressImage(image));
  }

  /**
   * Uploads a compressed JPEG copy of the image, or the image itself when compression gives no
   * file.
   * @throws the decoding error when the image cannot be decoded; nothing is sent then
   */
  async uploadImage(file: UploadFile): Promise<Result<string | null>> {
    const compressed = await this.compress(file.bytes);
    const sent = compressed === null ? file : { path: compressed.name, bytes: compressed };
    return this.send((api, signal) => api.uploadImage(sent, signal));
  }

  uploadVideo(file: UploadFile): Promise<Result<string | null>> {
    return this.send((api, signal) => api.uploadVideo(file, signal));
  }

  /** Uploads the prepared log bundle as it is. */
  uploadLogger(file: UploadFile): Promise<Result<string | null>> {
    return this.send((api, signal) => api.uploadLogger(file, signal));
  }

  private send(
    upload: (api: UploadApi, signal: AbortSignal) => Promise<UResponse<string>>,
  ): Promise<Result<string | null>> {
    return NetworkExtension.wrapper(() => upload(this.api(), this.cancelToken.signal));
  }
}
