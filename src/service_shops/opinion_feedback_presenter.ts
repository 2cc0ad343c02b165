import { makeAutoObservable } from 'mobx';

import type { NetworkReturn } from '@/core/loading/network_return';
import type { FeedbackParams } from '@/messages/feedback_params';
import type { UploadFile } from '@/net/api/rest_bodies';
import type { DictData } from '@/net/api/shared_beans';
import { failureShown, failureText } from '@/net/failure_words';
import { Result } from '@/net/network_result';
import type { LoadingCover } from '@/widgets/loading';
import { ReadState } from '@/widgets/read_state';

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
  readonly getTypes: (signal: AbortSignal) => Promise<Envelope<readonly DictData[]>>;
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
  /** Puts up the loading indicator; its cover takes down only what this show put up. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  readonly close: () => void;
  readonly logError: (message: string) => void;
  /** Whose returns ask a failed read again; the app's by default. */
  readonly network?: NetworkReturn;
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
  /**
   * The feedback types: the choice offers none before they were read, and says that they could
   * not be, with its retry, rather than offer a choice with nothing in it.
   */
  readonly typesRead: ReadState<readonly DictData[]>;

  constructor(private readonly deps: OpinionFeedbackDeps) {
    this.typesRead = new ReadState((signal) => this.readTypes(signal), { network: deps.network });
    makeAutoObservable<OpinionFeedbackPresenter, 'deps'>(
      this,
      { deps: false, typesRead: false },
      { autoBind: true },
    );
  }

  get typeList(): readonly DictData[] {
    return this.typesRead.value ?? [];
  }

  /** Reads the types; joins a read under way. */
  async getTypeSelects(): Promise<void> {
    await this.typesRead.load();
  }

  dispose(): void {
    this.typesRead.dispose();
  }

  private async readTypes(signal: AbortSignal): Promise<Result<readonly DictData[]>> {
    try {
      const reply = await this.deps.getTypes(signal);
      if (reply.code !== 0) return Result.failed(reply);
      return Result.success(reply.data == null ? this.typeList : [...reply.data]);
    } catch (e: unknown) {
      this.deps.logError(`获取类型字典失败: ${String(e)}`);
      return Result.failed(e);
    }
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

  /** The uploaded file's address, or the failure: its reply, or what was thrown. */
  private async upload(
    send: (file: UploadFile) => Promise<Envelope<string>>,
    file: File,
    log: string,
  ): Promise<{ url: string } | { failure: unknown }> {
    try {
      const reply = await send({ path: file.name, bytes: file });
      return reply.code === 0 && reply.data != null ? { url: reply.data } : { failure: reply };
    } catch (e: unknown) {
      this.deps.logError(`${log}${String(e)}`);
      return { failure: e };
    }
  }

  /**
   * Uploads the pictures and the video, then sends the form. The indicator may end before a
   * long chain does; the send control stays held on this promise until its end, told once.
   */
  async submitFeedback(): Promise<void> {
    if (this.invalidField() !== null || this.deps.userId === null) return;
    const s = this.deps.texts();
    const cover = this.deps.showLoading();
    // A refusal the request layer has shown is not followed by a second message.
    const tell = (failure: unknown, text: string) => {
      if (!failureShown(failure)) this.deps.toast(text);
    };
    try {
      const images: string[] = [];
      for (const file of this.imagePaths) {
        const sent = await this.upload(this.deps.uploadImage, file, '上传图片失败: ');
        if ('failure' in sent) {
          cover.end();
          tell(sent.failure, s.fail(s.uploadImage));
          return;
        }
        images.push(sent.url);
      }
      let video: string | null = null;
      if (this._videoPath !== null) {
        const sent = await this.upload(this.deps.uploadVideo, this._videoPath, '上传视频失败: ');
        if ('failure' in sent) {
          cover.end();
          tell(sent.failure, s.fail(s.uploadVideo));
          return;
        }
        video = sent.url;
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
      cover.end();
      if (reply.code === 0) {
        this.deps.toast(s.submitSuccess);
        this.deps.close();
      }
    } catch (e: unknown) {
      cover.end();
      this.deps.logError(`提交反馈失败: ${String(e)}`);
      this.deps.toast(`${s.submit_failed}: ${failureText(e)}`);
    }
  }
}
