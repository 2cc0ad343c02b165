import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import type { NetworkReturn } from '@/core/loading/network_return';
import { BaseModel } from '@/core/state/base_model';
import { NetworkExtension, Result } from '@/net';
import { RetrofitClient } from '@/net/api';
import { ReadState } from '@/widgets/read_state';

import type { Question } from './question_types';

/** The common questions of the tenant, through the network wrapper (failures toast). */
export class QuestionModel extends BaseModel {
  getQuestions(cancel?: AbortSignal): Promise<Result<Question[] | null>> {
    return NetworkExtension.wrapper(() =>
      RetrofitClient.instance.getQuestions(this.readSignal(cancel)),
    );
  }
}

type QuestionSource = Pick<QuestionModel, 'getQuestions'>;

/**
 * Asks for the questions when its page starts; until they answer the page waits, and a failure
 * with none read is the page's failure and its retry.
 */
export class QuestionPresenter {
  readonly questions: ReadState<readonly Question[]>;
  private model: QuestionSource | null = null;

  constructor(
    private readonly owner: DisposeRegistry,
    private readonly make: (owner: DisposeRegistry) => QuestionSource = (o) => new QuestionModel(o),
    network?: NetworkReturn,
  ) {
    this.questions = new ReadState(
      async (signal) => {
        this.model ??= this.make(this.owner);
        const result = await this.model.getQuestions(signal);
        if (!result.success) return Result.failed<readonly Question[]>(result.error);
        return result.data === null
          ? Result.failed<readonly Question[]>(new Error('the reply held no questions'))
          : Result.success<readonly Question[]>(result.data);
      },
      { network },
    );
    owner.onDispose(() => this.questions.dispose());
  }

  /** The page's start: never from the constructor, which a render thrown away also runs. */
  async getQuestions(): Promise<void> {
    await this.questions.load();
  }
}
