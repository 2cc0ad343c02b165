import { makeAutoObservable, runInAction } from 'mobx';

import { BaseModel } from '@/core/state/base_model';
import type { MemberInfo, UserInfo } from '@/core/state/session_beans';
import { S } from '@/i18n/s';
import { CancelError, NetworkError, TransportFailure } from '@/net';

import type { MyModel } from './my_model';

/** What the My page shows on the presenter's behalf. */
export interface MyView {
  showToast(message: string): void;
}

/** The My page's user and member, refreshed from the server at start and on every return. */
export class MyPresenter {
  user: UserInfo | null = null;
  member: MemberInfo | null = null;

  constructor(
    private readonly view: MyView,
    private readonly model: Pick<MyModel, 'fetchMemberInfo'>,
  ) {
    makeAutoObservable<MyPresenter, 'view' | 'model'>(
      this,
      { view: false, model: false },
      { autoBind: true },
    );
  }

  /** Shows the stored user and member at once, then asks for the member again. */
  initState(): void {
    this.user = BaseModel.userInfo;
    this.member = BaseModel.memberInfo;
    void this.refreshMemberInfo();
  }

  /**
   * A fresh member replaces the one shown; no member keeps it. Network failures stay silent (the
   * network layer has said what it had to); anything else is told in a snackbar.
   */
  async refreshMemberInfo(): Promise<void> {
    try {
      const member = await this.model.fetchMemberInfo();
      if (member !== null) runInAction(() => (this.member = member));
    } catch (e: unknown) {
      if (e instanceof NetworkError || e instanceof TransportFailure || e instanceof CancelError) {
        return;
      }
      const s = S.current;
      this.view.showToast(s.fail(s.getUserInfo));
    }
  }
}
