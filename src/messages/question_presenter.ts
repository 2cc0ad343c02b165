import { makeAutoObservable, runInAction } from 'mobx';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { BaseModel } from '@/core/state/base_model';
import { NetworkExtension, type Result } from '@/net';
import { RetrofitClient } from '@/net/api';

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

/** Asks for the questions once, when its page starts; a failure leaves the list empty. */
export class QuestionPresenter {
  questions: readonly Question[] = [];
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
    const result = await this.model.getQuestions();
    if (result.success && result.data !== null) {
      const list = result.data;
      runInAction(() => (this.questions = list));
    }
  }
}
