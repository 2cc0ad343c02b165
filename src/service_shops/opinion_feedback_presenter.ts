import { makeAutoObservable, runInAction } from 'mobx';

import type { FeedbackParams } from '@/messages/feedback_params';
import type { UploadFile } from '@/net/api/rest_bodies';
import type { DictData } from '@/net/api/shared_beans';
import { failureText } from '@/net/failure_words';
import { networkReturns } from '@/widgets/paging/network_return_retry';

export const MAX_FEEDBACK_FILE_BYTES = 10_485_760;
export const MAX_FEEDBACK_IMAGES = 5;

interface Envelope<T> {
  readonly code: number;
  readonly data?: T | null;
}

export interface OpinionFeedbackTexts {
  readonly someFilesAreTooLarge: string;
  readonly uploadImage: string;
  readonly uploadVideo: string;
  readonly submitSuccess: string;
  readonly submit_failed: string;
  fail(what: string): string;
}

export interface OpinionFeedbackDeps {
  readonly userId: number | null;
  readonly texts: () => OpinionFeedbackTexts;
  readonly getTypes: () => Promise<Envelope<readonly DictData[]>>;
  readonly uploadImage: (file: UploadFile) => Promise<Envelope<string>>;
  readonly uploadVideo: (file: UploadFile) => Promise<Envelope<string>>;
  readonly submit: (params: FeedbackParams) => Promise<Envelope<unknown>>;
  readonly makeParams: (init: {
    userId: number | null;
    type: string;
    title: string;
    content: string;
    imageList: string[] | null;
    video: string | null;
  }) => FeedbackParams;
  readonly toast: (message: string) => void;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  readonly close: () => void;
  readonly logError: (message: string) => void;
}

/** The feedback form: a type, a title, a text, up to five pictures and one video. */
export class OpinionFeedbackPresenter {
  selectedType: string | null = null;
  title = '';
  content = '';
  imagePaths: File[] = [];
  /** Set only once the current pick's player is ready, so the video sent is the one shown. */
  _videoPath: File | null = null;
  videoPick: File | null = null;
  typeList: DictData[] = [];
  /**
   * Set while the types could not be read: the network's count of returns at the try. The form
   * then says so with a retry, rather than offer a choice with nothing in it.
   */
  typesFailedAt: number | null = null;

  constructor(private readonly deps: OpinionFeedbackDeps) {
    makeAutoObservable<OpinionFeedbackPresenter, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  async getTypeSelects(): Promise<void> {
    const triedAt = networkReturns();
    let read = false;
    try {
      const reply = await this.deps.getTypes();
      if (reply.code === 0) {
        read = true;
        if (reply.data != null) {
          const list = [...reply.data];
          runInAction(() => (this.typeList = list));
        }
      }
    } catch (e: unknown) {
      this.deps.logError(`获取类型字典失败: ${String(e)}`);
    }
    runInAction(() => (this.typesFailedAt = read || this.typeList.length > 0 ? null : triedAt));
  }

  /** Takes pictures in order while slots are free; each one too large gets its own toast. */
  addImages(files: readonly File[]): void {
    for (const file of files) {
      if (this.imagePaths.length >= MAX_FEEDBACK_IMAGES) break;
      if (file.size > MAX_FEEDBACK_FILE_BYTES) {
        this.deps.toast(this.deps.texts().someFilesAreTooLarge);
        continue;
      }
      this.imagePaths.push(file);
    }
  }

  removeImage(index: number): void {
    this.imagePaths.splice(index, 1);
  }

  /** A new video pick; a file over the limit keeps the previous video. */
  pickVideo(file: File): void {
    if (file.size > MAX_FEEDBACK_FILE_BYTES) {
      this.deps.toast(this.deps.texts().someFilesAreTooLarge);
      return;
    }
    this.videoPick = file;
    this._videoPath = null;
  }

  /** The player of `file` is ready; only the current pick's readiness makes it the one sent. */
  pickVideoReady(file: File): void {
    if (file === this.videoPick) this._videoPath = file;
  }

  removeVideo(): void {
    this.videoPick = null;
    this._videoPath = null;
  }

  /** The first failed check's field; none when the form can be sent. */
  invalidField(): 'type' | 'title' | 'content' | null {
    if (this.selectedType === null || this.selectedType === '') return 'type';
    if (this.title === '') return 'title';
    if (this.content === '') return 'content';
    return null;
  }

  private async upload(
    send: (file: UploadFile) => Promise<Envelope<string>>,
    file: File,
    log: string,
  ): Promise<string | null> {
    try {
      const reply = await send({ path: file.name, bytes: file });
      return reply.code === 0 && reply.data != null ? reply.data : null;
    } catch (e: unknown) {
      this.deps.logError(`${log}${String(e)}`);
      return null;
    }
  }

  async submitFeedback(): Promise<void> {
    if (this.invalidField() !== null || this.deps.userId === null) return;
    const s = this.deps.texts();
    this.deps.showLoading();
    try {
      const images: string[] = [];
      for (const file of this.imagePaths) {
        const url = await this.upload(this.deps.uploadImage, file, '上传图片失败: ');
        if (url === null) {
          this.deps.hideLoading();
          this.deps.toast(s.fail(s.uploadImage));
          return;
        }
        images.push(url);
      }
      let video: string | null = null;
      if (this._videoPath !== null) {
        video = await this.upload(this.deps.uploadVideo, this._videoPath, '上传视频失败: ');
        if (video === null) {
          this.deps.hideLoading();
          this.deps.toast(s.fail(s.uploadVideo));
          return;
        }
      }
      const reply = await this.deps.submit(
        this.deps.makeParams({
          userId: this.deps.userId,
          type: this.selectedType ?? '',
          title: this.title,
          content: this.content,
          imageList: this.imagePaths.length === 0 ? null : images,
          video,
        }),
      );
      this.deps.hideLoading();
      if (reply.code === 0) {
        this.deps.toast(s.submitSuccess);
        this.deps.close();
      }
    } catch (e: unknown) {
      this.deps.hideLoading();
      this.deps.logError(`提交反馈失败: ${String(e)}`);
      this.deps.toast(`${s.submit_failed}: ${failureText(e)}`);
    }
  }
}
