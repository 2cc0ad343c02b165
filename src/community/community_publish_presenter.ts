/*
 * Holds the state of a page that publishes a community post, and carries picked images from file
 * to remote address in the background. Picked files become records at once, are compressed in
 * batches where large, then pass through a queue that runs a few uploads at a time. A submit made
 * too early is only remembered, and whatever settles an image checks whether it can now go ahead.
 * Records are replaced and never changed in place, so work that resumes after an await finds its
 * image again by local id. The page calls `start` to load the choices and `dispose` to end the
 * reads, abort uploads and release preview addresses.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import type { NetworkReturn } from '@/core/loading/network_return';
import type { UploadFile } from '@/net/api';
import type { CommunityApiModel } from '@/net/community/community_api_model';
import type { SocialBikeModel, SocialTopic } from '@/net/community/community_types';
import { Result } from '@/net/network_result';
import { ReadState } from '@/widgets/read_state';

import { CommunityLengthLimitFormatter } from './community_length_limit_formatter';

/**
 * Counted in UTF-16 units, as string length is, so an emoji may use two.
 */
export const POST_MAX_LENGTH = 200;
export const MAX_IMAGES = 9;
export const PICK_DEBOUNCE_MS = 500;
/**
 * 10 MiB in bytes; a file of exactly this size is still accepted.
 */
export const MAX_SOURCE_BYTES = 10_485_760;
/**
 * 3 MiB in bytes; only files larger than this are compressed.
 */
export const COMPRESS_ABOVE_BYTES = 3_145_728;
export const PREPARE_BATCH = 3;
/**
 * Holds for the whole presenter, so images from several picks share the same slots.
 */
export const MAX_UPLOADS = 3;
export const UPLOAD_MEDIA_TYPE = 1;
export const CANCEL_REASON = 'community_publish_cancel';
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试或删除后发布';
const TOPIC_TOAST_INTERVAL_MS = 2000;
const MAX_TOPICS = 2;

/**
 * An image goes from waiting to uploading and ends as uploaded or failed. The first two states
 * make a publish wait, and a failed image blocks it for as long as it stays in the list.
 */
export enum UploadStatus {
  waitingUpload = 'waitingUpload',
  uploading = 'uploading',
  uploaded = 'uploaded',
  failed = 'failed',
}

/** One image of the post; every change makes a new record. */
export interface SelectedCommunityImage {
  /**
   * The identity of an image. Its index shifts when others are removed and its record object is
   * replaced on change, so asynchronous work must look it up by this id.
   */
  readonly localId: string;
  readonly source: File;
  /**
   * The size of the picked file, even when a smaller copy is uploaded; the size limit is judged by
   * this.
   */
  readonly sourceBytes: number;
  /** The file uploaded: the compressed copy when there is one, else the picked file. */
  readonly upload: File;
  /**
   * When set, `previewUrl` belongs to this copy and not to the picked file, which is how cleanup
   * tells the two apart.
   */
  readonly compressed: File | null;
  /** What the thumbnail shows: the compressed copy's address, else the picked file's. */
  readonly previewUrl: string;
  readonly status: UploadStatus;
  readonly remoteUrl: string | null;
  /**
   * Set when an upload starts and cleared when its outcome is stored.
   */
  readonly cancel: AbortController | null;
}

/**
 * Counts as success only with code 0 and data that is not blank.
 */
export interface UploadReply {
  readonly code: number;
  readonly data: string | null;
}

export interface CommunityPublishDeps {
  readonly api: Pick<CommunityApiModel, 'getTopics' | 'getBikeModels' | 'createPost'>;
  /** The media upload, straight to the REST client. */
  readonly upload: (
    file: UploadFile,
    mediaType: number,
    signal: AbortSignal,
  ) => Promise<UploadReply>;
  /** A JPEG copy of the picture, or none. */
  readonly compress: (file: Blob) => Promise<Blob | null>;
  /**
   * An empty list is taken as nothing picked.
   */
  readonly pick: (options: { multiple: boolean; limit: number }) => Promise<File[]>;
  /**
   * Read in milliseconds, the unit of the debounce and toast intervals.
   */
  readonly now: () => number;
  /**
   * Asked again after waits, so that a late result neither changes the images nor closes a page
   * that has gone.
   */
  readonly isShown: () => boolean;
  readonly toast: (text: string) => void;
  readonly texts: () => {
    cannotExceedMax: (n: number) => string;
    communityPublishValidation: string;
    someFilesAreTooLarge: string;
    communityMediaMax: string;
    communityTopicMax: string;
    communityPublishSuccess: string;
  };
  readonly close: (result: true) => void;
  /**
   * An address made here holds on to its blob until revoked, so each one created needs a matching
   * revoke.
   */
  readonly objectUrls: { create(blob: Blob): string; revoke(url: string): void };
  /** Whose returns ask the choices again after a failure; the app's by default. */
  readonly network?: NetworkReturn;
}

/** The absolute value of a text's 32-bit hash, as names of temporary copies carry it. */
export function textHash(text: string): number {
  let h = 0;
  // `Math.imul` and `| 0` wrap to 32 bits at each step. For "ab" the value goes from 0 to 97, then
  // 31 * 97 + 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return Math.abs(h);
}

/**
 * The publish page: the text, topics and bike model, and the images, each prepared and uploaded
 * in the background as soon as it is picked so that publishing only sends addresses.
 */
export class CommunityPublishPresenter {
  text = '';
  /**
   * The topics and the bike models to choose from, each one read: its section shows its
   * choices once read (none for an empty answer), and its failure with the retry while it could
   * not be read.
   */
  readonly topicsRead: ReadState<readonly SocialTopic[]>;
  readonly bikeModelsRead: ReadState<readonly SocialBikeModel[]>;
  /**
   * Kept in the order of choosing, which is also the order sent.
   */
  chosenTopicIds: readonly number[] = [];
  chosenBikeModelId: number | null = null;
  /**
   * True from an accepted submit until the post request has ended or the wait was given up;
   * meanwhile a further submit does nothing.
   */
  submitting = false;
  images: readonly SelectedCommunityImage[] = [];
  /**
   * A sum over all running preparations, since a second pick may start while the first is still
   * being prepared.
   */
  preparingCount = 0;
  /**
   * A submit was accepted but images were unfinished. It is cleared before the post is created, so
   * one submit cannot create two.
   */
  private pendingSubmit = false;
  private creating = false;
  private lastTopicToast: number | null = null;
  /**
   * Covers the time the picker is open, which can far outlast the debounce interval.
   */
  private picking = false;
  private lastPickTime: number | null = null;
  private activeUploads = 0;
  /**
   * Holds ids and not records, because a record may have been replaced or removed by the time its
   * turn comes.
   */
  private uploadQueue: string[] = [];
  /**
   * Only ever rises, so a late result cannot land on a newer image.
   */
  private idCounter = 0;
  readonly formatter: CommunityLengthLimitFormatter;

  constructor(private readonly deps: CommunityPublishDeps) {
    // Null data counts as a successful read of an empty list, and only an unsuccessful result
    // becomes a failure. The page can thus tell "nothing to choose" from "could not be read".
    this.topicsRead = new ReadState(
      async (signal) => {
        const result = await deps.api.getTopics(signal);
        return result.success
          ? Result.success<readonly SocialTopic[]>(result.data?.list ?? [])
          : Result.failed<readonly SocialTopic[]>(result.error, result.stackTrace);
      },
      { network: deps.network },
    );
    this.bikeModelsRead = new ReadState(
      async (signal) => {
        const result = await deps.api.getBikeModels(signal);
        return result.success
          ? Result.success<readonly SocialBikeModel[]>(result.data ?? [])
          : Result.failed<readonly SocialBikeModel[]>(result.error, result.stackTrace);
      },
      { network: deps.network },
    );
    this.formatter = new CommunityLengthLimitFormatter(
      POST_MAX_LENGTH,
      () => deps.toast(deps.texts().cannotExceedMax(POST_MAX_LENGTH)),
      deps.now,
    );
    // Private names have to be listed as a type argument, as TypeScript leaves them out of the
    // keys MobX accepts. The private fields marked false are bookkeeping that no view should react
    // to, and `autoBind` lets methods be passed on as plain callbacks.
    makeAutoObservable<
      CommunityPublishPresenter,
      | 'deps'
      | 'pendingSubmit'
      | 'creating'
      | 'lastTopicToast'
      | 'picking'
      | 'lastPickTime'
      | 'activeUploads'
      | 'uploadQueue'
      | 'idCounter'
    >(
      this,
      {
        deps: false,
        formatter: false,
        topicsRead: false,
        bikeModelsRead: false,
        pendingSubmit: false,
        creating: false,
        lastTopicToast: false,
        picking: false,
        lastPickTime: false,
        activeUploads: false,
        uploadQueue: false,
        idCounter: false,
      },
      { autoBind: true },
    );
  }

  /**
   * The two reads run side by side, so a slow or failed one does not hold up the other.
   */
  start(): void {
    void this.loadTopics();
    void this.loadBikeModels();
  }

  async loadTopics(): Promise<void> {
    await this.topicsRead.load();
  }

  async loadBikeModels(): Promise<void> {
    await this.bikeModelsRead.load();
  }

  get topics(): readonly SocialTopic[] {
    return this.topicsRead.value ?? [];
  }

  get bikeModels(): readonly SocialBikeModel[] {
    return this.bikeModelsRead.value ?? [];
  }

  /** Typing: the formatter keeps the first 200 units and tells the rider once per 2 s. */
  onTextEdited(text: string, selection: number): { text: string; selection: number } {
    // The clipped value is also returned, so that the input can take over the shortened text and
    // the corrected caret.
    const value = this.formatter.formatEditUpdate({ text, selection });
    this.text = value.text;
    return value;
  }

  /** Text set by another road than typing is cut without a toast. */
  setText(text: string): void {
    this.text = CommunityLengthLimitFormatter.clipText(text, POST_MAX_LENGTH);
  }

  /**
   * Taking a topic away is possible at any time; adding one beyond the maximum leaves the choice
   * as it is and shows a toast.
   */
  toggleTopic(id: number): void {
    const chosen = this.chosenTopicIds.includes(id);
    if (chosen) {
      this.chosenTopicIds = this.chosenTopicIds.filter((t) => t !== id);
      return;
    }
    if (this.chosenTopicIds.length < MAX_TOPICS) {
      this.chosenTopicIds = [...this.chosenTopicIds, id];
      return;
    }
    const now = this.deps.now();
    // After a toast at 0, a refused tap at 1999 is silent and one at 2000 is told again. Silent
    // taps do not move the start of the interval.
    if (this.lastTopicToast !== null && now - this.lastTopicToast < TOPIC_TOAST_INTERVAL_MS) return;
    this.lastTopicToast = now;
    this.deps.toast(this.deps.texts().communityTopicMax);
  }

  /**
   * At most one model is chosen: another id replaces it, and the same id clears it.
   */
  toggleBikeModel(id: number): void {
    this.chosenBikeModelId = this.chosenBikeModelId === id ? null : id;
  }

  // ---- images ----

  get hasPendingMediaProcessing(): boolean {
    // The count is needed beside the statuses: an image removed during preparation is gone from
    // the list while its batch still runs.
    return (
      this.preparingCount > 0 ||
      this.images.some(
        (i) => i.status === UploadStatus.waitingUpload || i.status === UploadStatus.uploading,
      )
    );
  }

  get hasFailedMediaUploads(): boolean {
    return this.images.some((i) => i.status === UploadStatus.failed);
  }

  get hasInvalidImageSize(): boolean {
    return this.images.some((i) => i.sourceBytes > MAX_SOURCE_BYTES);
  }

  private showImageSizeLimitToast(): void {
    this.deps.toast(this.deps.texts().someFilesAreTooLarge);
  }

  async pickImages(): Promise<void> {
    if (this.picking) return;
    const now = this.deps.now();
    if (this.lastPickTime !== null && now - this.lastPickTime < PICK_DEBOUNCE_MS) return;
    // Stored before the free places are checked, so the toast for a full list is debounced too.
    this.lastPickTime = now;
    this.picking = true;
    try {
      const remaining = MAX_IMAGES - this.images.length;
      if (remaining <= 0) {
        this.deps.toast(this.deps.texts().communityMediaMax);
        return;
      }
      if (!this.deps.isShown()) return;
      const files = await this.deps.pick(
        remaining === 1 ? { multiple: false, limit: 1 } : { multiple: true, limit: remaining },
      );
      // The page may have closed while the picker was open, in which case the files are dropped
      // before any address is made for them.
      if (!this.deps.isShown() || files.length === 0) return;
      this.appendPickedImages(files);
    } finally {
      // Released on every way out, including a picker that throws; otherwise no later tap could
      // open it.
      this.picking = false;
    }
  }

  appendPickedImages(files: readonly File[]): void {
    let oversize = false;
    const records: SelectedCommunityImage[] = [];
    // Files beyond the free places are dropped. `Math.max` keeps the bound from going negative,
    // which `slice` would count from the end.
    for (const file of files.slice(0, Math.max(0, MAX_IMAGES - this.images.length))) {
      const localId = `community_publish_${this.idCounter++}`;
      if (file.size > MAX_SOURCE_BYTES) {
        oversize = true;
        continue;
      }
      records.push({
        localId,
        source: file,
        sourceBytes: file.size,
        upload: file,
        compressed: null,
        previewUrl: this.deps.objectUrls.create(file),
        status: UploadStatus.waitingUpload,
        remoteUrl: null,
        cancel: null,
      });
    }
    // The thumbnails appear at once with the picked files' addresses, before any compression.
    if (records.length > 0) this.images = [...this.images, ...records];
    // Called even when no record was made, because the toast about oversize files is shown from
    // there.
    void this.prepareAndUploadInBackground(records, oversize);
  }

  private async prepareAndUploadInBackground(
    images: readonly SelectedCommunityImage[],
    hadOversize: boolean,
  ): Promise<void> {
    runInAction(() => (this.preparingCount += images.length));
    const prepared: SelectedCommunityImage[] = [];
    try {
      for (let i = 0; i < images.length; i += PREPARE_BATCH) {
        const batch = images.slice(i, i + PREPARE_BATCH);
        // Each batch is awaited whole before the next begins, which bounds how many pictures are
        // compressed at once: seven images go as 3, 3 and 1.
        prepared.push(...(await Promise.all(batch.map((b) => this.reprepare(b)))));
      }
    } finally {
      // An await lies behind this point, so the change needs its own action. A waiting publish is
      // not let through early, because the images still stand at `waitingUpload`.
      runInAction(() => (this.preparingCount -= images.length));
    }
    if (hadOversize) this.showImageSizeLimitToast();
    if (prepared.length > 0 && this.deps.isShown()) {
      for (const record of prepared) {
        const applied = this.updateMediaById(record.localId, (current) => {
          // The thumbnail moves to the copy; the picked file's address is no longer shown.
          if (current.previewUrl !== record.previewUrl)
            this.deps.objectUrls.revoke(current.previewUrl);
          return { ...record, status: UploadStatus.waitingUpload };
        });
        // Removed while it was prepared: its copy goes too.
        if (!applied) this.dropCopy(record);
      }
      // Images removed in the meantime are queued as well; the pump finds no record for them and
      // skips them.
      this.enqueueMediaUploads(prepared);
    } else {
      // These copies never got into `images`, so `dispose` cannot see them and their addresses
      // must be released here.
      for (const record of prepared) this.dropCopy(record);
    }
    // If the last unfinished image was removed during preparation, the count still blocked the
    // publish at that moment, and this check is what lets it continue.
    this.tryCompletePendingSubmit();
  }

  /**
   * Does not reject when compression fails: the image comes back unchanged and is uploaded as
   * picked. One bad picture therefore does not stop its batch.
   */
  private async reprepare(image: SelectedCommunityImage): Promise<SelectedCommunityImage> {
    if (image.sourceBytes <= COMPRESS_ABOVE_BYTES) return image;
    try {
      const jpeg = await this.deps.compress(image.source);
      if (jpeg === null || jpeg.size >= image.sourceBytes) return image;
      const name =
        `community_publish_${Math.trunc(this.deps.now() * 1000)}_` +
        `${textHash(image.source.name)}.jpg`;
      const compressed = new File([jpeg], name, { type: 'image/jpeg' });
      return {
        ...image,
        upload: compressed,
        compressed,
        previewUrl: this.deps.objectUrls.create(compressed),
        status: UploadStatus.waitingUpload,
      };
    } catch {
      return image;
    }
  }

  /** Replaces the image with that id; false when the page is gone or the image is not there. */
  private updateMediaById(
    localId: string,
    change: (image: SelectedCommunityImage) => SelectedCommunityImage,
  ): boolean {
    if (!this.deps.isShown()) return false;
    const index = this.images.findIndex((i) => i.localId === localId);
    if (index < 0) return false;
    // A new array is assigned so that the list changes as one step, in keeping with records that
    // are never altered in place.
    const next = [...this.images];
    next[index] = change(next[index]!);
    this.images = next;
    return true;
  }

  private enqueueMediaUploads(images: readonly SelectedCommunityImage[]): void {
    for (const image of images) {
      if (!this.uploadQueue.includes(image.localId)) this.uploadQueue.push(image.localId);
    }
    this.pumpUploadQueue();
  }

  /**
   * Fills the free slots in queue order. `startMediaUpload` runs synchronously up to its first
   * await, so `activeUploads` has already risen when the loop tests it again.
   */
  private pumpUploadQueue(): void {
    while (this.activeUploads < MAX_UPLOADS && this.uploadQueue.length > 0) {
      const localId = this.uploadQueue.shift()!;
      const image = this.images.find((i) => i.localId === localId);
      // An id whose image is gone or no longer waiting leaves the queue without using a slot.
      if (image !== undefined && image.status === UploadStatus.waitingUpload) {
        void this.startMediaUpload(image);
      }
    }
  }

  private async startMediaUpload(image: SelectedCommunityImage): Promise<void> {
    const cancel = new AbortController();
    this.activeUploads++;
    // The controller goes into the record so that removing the image can abort this very upload.
    this.updateMediaById(image.localId, (i) => ({ ...i, status: UploadStatus.uploading, cancel }));
    try {
      const reply = await this.deps.upload(
        { path: image.upload.name, bytes: image.upload },
        UPLOAD_MEDIA_TYPE,
        cancel.signal,
      );
      // An aborted upload may still be answered, and that late reply must not touch the list.
      if (!cancel.signal.aborted) {
        const url = (reply.data ?? '').trim();
        // Code 0 with a blank address is a failure too, as the post would have nothing to refer
        // to.
        const ok = reply.code === 0 && url !== '';
        this.updateMediaById(image.localId, (i) => ({
          ...i,
          status: ok ? UploadStatus.uploaded : UploadStatus.failed,
          remoteUrl: ok ? url : i.remoteUrl,
          cancel: null,
        }));
      }
    } catch {
      // The rejection that follows an abort is the expected end of a cancelled upload and not a
      // failure.
      if (!cancel.signal.aborted) {
        this.updateMediaById(image.localId, (i) => ({
          ...i,
          status: UploadStatus.failed,
          cancel: null,
        }));
      }
    } finally {
      // Runs after success, failure and abort alike. The slot must be given back before the pump
      // runs, or the pump would still count it as taken and leave the next image waiting.
      runInAction(() => (this.activeUploads = Math.max(0, this.activeUploads - 1)));
      this.pumpUploadQueue();
      this.tryCompletePendingSubmit();
    }
  }

  removeMedia(index: number): void {
    const image = this.images[index];
    if (image === undefined) return;
    this.cancelMediaUploads([image]);
    this.deleteCompressedFiles([image]);
    this.deps.objectUrls.revoke(image.previewUrl);
    this.images = this.images.filter((_, i) => i !== index);
    // The removed image may have been the last one a publish was waiting for, or the failed one
    // among others now finished.
    this.tryCompletePendingSubmit();
  }

  /**
   * Covers both places an upload can be: aborting stops one in flight, and filtering the queue
   * stops one that has not begun.
   */
  private cancelMediaUploads(images: readonly SelectedCommunityImage[]): void {
    for (const image of images) {
      image.cancel?.abort(CANCEL_REASON);
      this.uploadQueue = this.uploadQueue.filter((id) => id !== image.localId);
    }
  }

  /** The compressed copies are dropped with their addresses; picked files are never touched. */
  private deleteCompressedFiles(images: readonly SelectedCommunityImage[]): void {
    for (const image of images) this.dropCopy(image);
  }

  private dropCopy(image: SelectedCommunityImage): void {
    if (image.compressed !== null) this.deps.objectUrls.revoke(image.previewUrl);
  }

  dispose(): void {
    this.topicsRead.dispose();
    this.bikeModelsRead.dispose();
    this.cancelMediaUploads(this.images);
    this.deleteCompressedFiles(this.images);
    // Covers the images without a copy, whose addresses the step before passes over, so every
    // image in the list has its preview released.
    for (const image of this.images) {
      if (image.compressed === null) this.deps.objectUrls.revoke(image.previewUrl);
    }
  }

  // ---- submit ----

  async submit(): Promise<void> {
    const texts = this.deps.texts();
    const text = this.text.trim();
    if (text.length > POST_MAX_LENGTH) {
      this.deps.toast(texts.cannotExceedMax(POST_MAX_LENGTH));
      return;
    }
    if (text === '' && this.images.length === 0) {
      this.deps.toast(texts.communityPublishValidation);
      return;
    }
    if (this.hasInvalidImageSize) {
      this.showImageSizeLimitToast();
      return;
    }
    if (this.submitting) return;
    if (this.hasFailedMediaUploads) {
      this.deps.toast(UPLOAD_FAILED_TEXT);
      return;
    }
    this.submitting = true;
    // With unfinished images the submit only leaves this mark and returns; otherwise the post is
    // created right away.
    this.pendingSubmit = this.hasPendingMediaProcessing;
    if (this.pendingSubmit) this.tryCompletePendingSubmit();
    else await this.createPost();
  }

  /**
   * Called whenever preparation ends, an upload ends or an image is removed, and does nothing
   * unless a submit is waiting. Failures are looked at only once nothing is pending, so the toast
   * comes after the other uploads have settled.
   */
  private tryCompletePendingSubmit(): void {
    if (!this.pendingSubmit || this.creating) return;
    if (this.hasPendingMediaProcessing) return;
    if (this.hasFailedMediaUploads) {
      this.pendingSubmit = false;
      this.submitting = false;
      this.deps.toast(UPLOAD_FAILED_TEXT);
      return;
    }
    this.pendingSubmit = false;
    void this.createPost();
  }

  private async createPost(): Promise<void> {
    if (this.creating) return;
    this.creating = true;
    try {
      // Text and images are read afresh, since both may have changed while the publish was
      // waiting.
      const text = this.text.trim();
      const urls = this.images.map((i) => (i.remoteUrl ?? '').trim()).filter((u) => u !== '');
      // Can happen when the only image of a post without text is removed during the wait; the
      // publish then ends quietly.
      if (text === '' && urls.length === 0) return;
      // Guards against a post with gaps: three images with two addresses are refused, not sent as
      // two.
      if (urls.length < this.images.length) {
        this.deps.toast(UPLOAD_FAILED_TEXT);
        return;
      }
      const body: Record<string, JsonObject[string]> = { content: text };
      if (urls.length > 0) {
        // The order numbers start at 0 and follow the images as listed. Media, topics and bike
        // model are left out of the body when there are none.
        body.mediaList = urls.map((mediaUrl, sortOrder) => ({
          mediaUrl,
          mediaType: UPLOAD_MEDIA_TYPE,
          sortOrder,
        }));
      }
      if (this.chosenTopicIds.length > 0) body.topicTagIds = [...this.chosenTopicIds];
      if (this.chosenBikeModelId !== null) {
        const id = this.chosenBikeModelId;
        body.bikeModelId = id;
        // Falls back to an empty type when the chosen id is not among the loaded models.
        body.vehicleModel = this.bikeModels.find((m) => m.id === id)?.type ?? '';
      }
      const result = await this.deps.api.createPost(body);
      if (!this.deps.isShown()) return;
      // An unsuccessful result leaves the page open with its text and images in place, so the user
      // can submit again.
      if (result.success) {
        this.deps.toast(this.deps.texts().communityPublishSuccess);
        this.deps.close(true);
      }
    } finally {
      // Both flags fall together on every way out, early returns included; a flag left set would
      // block later submits.
      runInAction(() => {
        this.creating = false;
        this.submitting = false;
      });
    }
  }
}
