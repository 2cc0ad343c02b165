import { makeAutoObservable, runInAction } from 'mobx';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { BaseModel } from '@/core/state/base_model';
import { NetworkExtension, type Result } from '@/net';
import { RetrofitClient } from '@/net/api';
import { networkReturns } from '@/widgets/paging/network_return_retry';

import type { Question } from './question_types';

/** The common questions of the tenant, through the network wrapper (failures toast). */
export class QuestionModel extends BaseModel {
  getQuestions(): Promise<Result<Question[] | null>> {
    return NetworkExtension.wrapper(() =>
      RetrofitClient.instance.getQuestions(this.cancelToken.signal),
    );
  }
}

type QuestionSource = Pick<QuestionModel, 'getQuestions'>;

/**
 * Asks for the questions when its page starts; a failure with none shown is the page's failure
 * and its retry.
 */
export class QuestionPresenter {
  questions: readonly Question[] = [];
  /** Set when no question could be had: the network's count of returns at the try. */
  failedTriedAt: number | null = null;
  private model: QuestionSource | null = null;

  constructor(
    private readonly owner: DisposeRegistry,
    private readonly make: (owner: DisposeRegistry) => QuestionSource = (o) => new QuestionModel(o),
  ) {
    makeAutoObservable<QuestionPresenter, 'model' | 'owner' | 'make'>(
      this,
      { model: false, owner: false, make: false },
      { autoBind: true },
    );
  }

  /** The page's start: never from the constructor, which a render thrown away also runs. */
  async getQuestions(): Promise<void> {
    this.model ??= this.make(this.owner);
    const triedAt = networkReturns();
    const result = await this.model.getQuestions();
    runInAction(() => {
      this.failedTriedAt = result.success || this.questions.length > 0 ? null : triedAt;
    });
    if (result.success && result.data !== null) {
      const list = result.data;
      runInAction(() => (this.questions = list));
    }
  }
}
