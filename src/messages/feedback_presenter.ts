import { makeAutoObservable, runInAction } from 'mobx';

import type { NetworkReturn } from '@/core/loading/network_return';
import type { Logger } from '@/core/logging';
import { cleanupExpiredDailyLogFiles, LOG_DIR } from '@/core/logging';
import { BaseModel } from '@/core/state/base_model';
import { failureShown, failureText, NetworkExtension, Result } from '@/net';
import { RetrofitClient } from '@/net/api';
import type { UploadFile } from '@/net/api/rest_bodies';
import type { DictType } from '@/net/api/shared_beans';
import type { FileStore } from '@/platform/files';
import type { LoadingCover } from '@/widgets/loading';
import { ReadState } from '@/widgets/read_state';

import { uploadFeedbackLog } from './feedback_log_bundle';

/** The feedback types and the submission, through the network wrapper (failures toast). */
export class FeedbackModel extends BaseModel {
  getFeedbackType(cancel?: AbortSignal): Promise<Result<DictType[] | null>> {
    return NetworkExtension.wrapper(() =>
      RetrofitClient.instance.getDictDataByType('feedback_type', this.readSignal(cancel)),
    );
  }

  feedback(
    type: string | null,
    title: string,
    content: string,
    imageList: readonly string[],
    video: string | null,
    logUrl: string | null,
  ): Promise<Result<null>> {
    return NetworkExtension.wrapper(() =>
      RetrofitClient.instance.feedback(
        type,
        title,
        content,
        imageList,
        video,
        logUrl,
        this.cancelToken.signal,
      ),
    );
  }
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** A local date as the daily files name it: "2025-03-07". */
export function logDateText(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** Today and the six local calendar days before it, newest first. */
export function recentLogDates(now: Date): string[] {
  return Array.from({ length: 7 }, (_, i) =>
    logDateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - i)),
  );
}

/** The daily file of a date, in the documents folder. */
export const dailyLogPath = (date: string): string => `${LOG_DIR}/log_${date}.txt`;

export const CONTENT_MAX_LENGTH = 200;
export const MAX_PHOTOS = 5;

export interface FeedbackPresenterDeps {
  readonly feedback: Pick<FeedbackModel, 'getFeedbackType' | 'feedback'>;
  /** Throws when the photo cannot be decoded. */
  readonly uploadImage: (file: UploadFile) => Promise<Result<string | null>>;
  readonly uploadLogger: (file: UploadFile) => Promise<Result<string | null>>;
  readonly files: FileStore;
  /** Epoch milliseconds. */
  readonly now: () => number;
  readonly buildHeader: () => Promise<string>;
  readonly logger: Logger;
  readonly toast: (message: string) => void;
  /** Puts up the loading indicator; its cover takes down what this show put up. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  /** Closes the page. */
  readonly close: () => void;
  /** Whether the page is still shown. */
  readonly isMounted: () => boolean;
  readonly texts: {
    readonly pleaseSelectType: string;
    readonly pleaseInputTitle: string;
    readonly pleaseInputContent: string;
    readonly submitted: string;
    readonly noLoggerFile: string;
    readonly uploadLoggerFailed: string;
    readonly fileNotAccessible: string;
  };
  /** Whose returns ask the types again after a failure; the app's by default. */
  readonly network?: NetworkReturn;
}

/** The feedback form: type, title, text, photos and one daily log, then one submission. */
export class FeedbackPresenter {
  /**
   * The feedback types to choose from. The type row offers a choice only once they were read;
   * before, it waits, and while they could not be read it says so with its retry.
   */
  readonly typesRead: ReadState<readonly DictType[]>;
  selectedType: DictType | null = null;
  title = '';
  content = '';
  /** The chosen daily file in the documents folder; empty for none. */
  logPath = '';
  photos: readonly File[] = [];

  constructor(private readonly deps: FeedbackPresenterDeps) {
    this.typesRead = new ReadState(
      async (signal) => {
        const result = await deps.feedback.getFeedbackType(signal);
        if (!result.success) return Result.failed<readonly DictType[]>(result.error);
        return result.data === null
          ? Result.failed<readonly DictType[]>(new Error('the reply held no types'))
          : Result.success<readonly DictType[]>(result.data);
      },
      { network: deps.network },
    );
    makeAutoObservable<FeedbackPresenter, 'deps'>(
      this,
      { deps: false, typesRead: false },
      { autoBind: true },
    );
  }

  /** The page's two opening tasks, side by side. */
  start(): void {
    void this.getFeedbackTypes();
    void this.prepareLoggerSelection();
  }

  dispose(): void {
    this.typesRead.dispose();
  }

  /** The types read; none before they were. */
  get types(): readonly DictType[] {
    return this.typesRead.value ?? [];
  }

  setTitle(text: string): void {
    this.title = text;
  }

  setContent(text: string): void {
    this.content = text.slice(0, CONTENT_MAX_LENGTH);
  }

  setPhotos(files: readonly File[]): void {
    this.photos = files.slice(0, MAX_PHOTOS);
  }

  selectType(type: DictType): void {
    this.selectedType = type;
  }

  get logFileName(): string {
    return this.logPath.slice(this.logPath.lastIndexOf('/') + 1);
  }

  get logDates(): string[] {
    return recentLogDates(new Date(this.deps.now()));
  }

  /** Reads the feedback types. */
  async getFeedbackTypes(): Promise<void> {
    await this.typesRead.load();
  }

  private async prepareLoggerSelection(): Promise<void> {
    try {
      await cleanupExpiredDailyLogFiles(this.deps.files, new Date(this.deps.now()));
    } catch (e: unknown) {
      this.deps.logger.warn('[Feedback] log clean-up failed', e);
    }
    const path = dailyLogPath(logDateText(new Date(this.deps.now())));
    if ((await this.existsSafe(path)) && this.deps.isMounted()) {
      runInAction(() => (this.logPath = path));
    }
  }

  private async existsSafe(path: string): Promise<boolean> {
    try {
      return await this.deps.files.exists('documents', path);
    } catch {
      return false;
    }
  }

  /** A chosen date takes its daily file, or clears the choice with a notice when there is none. */
  async chooseLogDate(date: string): Promise<void> {
    const path = dailyLogPath(date);
    const exists = await this.existsSafe(path);
    runInAction(() => (this.logPath = exists ? path : ''));
    if (!exists) this.deps.toast(this.deps.texts.noLoggerFile);
  }

  /**
   * Checks the form, uploads photos and the log, then commits; the fields stay as they were. Its
   * button holds itself until this has ended (the app's tap guard).
   */
  async submit(): Promise<void> {
    const { deps } = this;
    const t = deps.texts;
    if (this.selectedType === null) return deps.toast(t.pleaseSelectType);
    if (this.title === '') return deps.toast(t.pleaseInputTitle);
    if (this.content === '') return deps.toast(t.pleaseInputContent);
    const type = this.selectedType.value;
    const { title, content, logPath } = this;
    const photos = [...this.photos];
    const cover = deps.showLoading();
    try {
      const uploads = await Promise.all(photos.map((file) => this.uploadPhoto(file)));
      if (uploads.some((r) => r === null || !r.success)) return;
      const imageList = uploads.flatMap((r) => (typeof r?.data === 'string' ? [r.data] : []));
      let logUrl: string | null = null;
      if (logPath !== '') {
        const log = await uploadFeedbackLog(
          {
            files: deps.files,
            now: deps.now,
            buildHeader: deps.buildHeader,
            upload: deps.uploadLogger,
            logger: deps.logger,
          },
          logPath,
        );
        if (log === null || !log.success) {
          const error: unknown = log?.error;
          // An upload the request layer has told of needs no second message.
          if (error !== null && error !== undefined && failureShown(error)) return;
          const text =
            error === null || error === undefined
              ? t.uploadLoggerFailed
              : failureText(error, null, t.uploadLoggerFailed);
          if (text !== '') deps.toast(text);
          return;
        }
        logUrl = log.data;
      }
      const result = await deps.feedback.feedback(type, title, content, imageList, null, logUrl);
      if (result.success && deps.isMounted()) {
        deps.toast(t.submitted);
        deps.close();
      }
    } finally {
      cover.end();
    }
  }

  /** A photo that cannot be read or decoded counts as a failed upload, with its own notice. */
  private async uploadPhoto(file: File): Promise<Result<string | null> | null> {
    try {
      return await this.deps.uploadImage({ path: file.name, bytes: file });
    } catch (e: unknown) {
      this.deps.logger.warn('[Feedback] photo could not be prepared', e);
      this.deps.toast(this.deps.texts.fileNotAccessible);
      return null;
    }
  }
}
