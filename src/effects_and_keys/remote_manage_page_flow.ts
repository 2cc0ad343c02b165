import { textForm } from '@/core/utils/text_form';
import { S } from '@/i18n/s';
import { failureText, RiderFacingError } from '@/net/failure_words';
import type { LoadingCover } from '@/widgets/loading';

import {
  ADD_REMOTE_CONTROL_ROUTE,
  MAX_REMOTE_CONTROLS,
  type RemoteControlManagePresenter,
  type RemoteKeyEntry,
  type RemoteManagePageData,
} from './remote_control_manage_presenter';

/** What the management page's actions need of the screen and the navigator. */
export interface RemoteManagePageUi {
  readonly isShown: () => boolean;
  readonly pageData: () => RemoteManagePageData | null;
  readonly setPageData: (data: RemoteManagePageData) => void;
  readonly toast: (text: string) => void;
  readonly snackbar: (text: string) => void;
  /** Puts up the loading indicator; the cover takes down only what it put up. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  /** True, false, or none when dismissed outside. */
  readonly confirmDelete: (title: string, message: string) => Promise<boolean | undefined>;
  /**
   * Asks for a name and hands each confirmed one (trimmed, not empty) to `save`; the dialog
   * stays open with what was typed until `save` gives true. The name it closed with, or none
   * when cancelled or dismissed.
   */
  readonly askName: (options: {
    title: string;
    initialName: string;
    afterAdd: boolean;
    hint: string | null;
    save: (name: string) => Promise<boolean>;
  }) => Promise<string | undefined>;
  /** Opens a route and gives what it closes with. */
  readonly open: (routeName: string, args?: unknown) => Promise<unknown>;
  /** Whether the phone reports any network connection. */
  readonly hasConnectivity: () => boolean;
}

/** The failure's words for the rider; empty for one that has none (a fault of the program). */
function errorText(e: unknown): string {
  return e instanceof RiderFacingError ? failureText(e) : '';
}

/**
 * The management page's actions: each asks, runs the presenter's step under the common rule
 * (a toast of its failure, or of the fallback when the failure has no readable text) and puts
 * the returned data in place, only while the page is still shown.
 */
export class RemoteManagePageFlow {
  constructor(
    private readonly presenter: RemoteControlManagePresenter,
    private readonly ui: RemoteManagePageUi,
  ) {}

  async runAction<T>(
    action: () => Promise<T>,
    fallbackMessage: string,
    showLoading = false,
  ): Promise<T | null> {
    const { ui } = this;
    // The indicator covers the action for its first moments at most: a vehicle slow to answer
    // is waited for behind the busy control that started it.
    const cover = showLoading ? ui.showLoading() : null;
    try {
      return await action();
    } catch (e: unknown) {
      if (ui.isShown()) {
        const text = errorText(e);
        ui.toast(text !== '' ? text : fallbackMessage);
      }
      return null;
    } finally {
      cover?.end();
    }
  }

  async handleDelete(entry: RemoteKeyEntry): Promise<void> {
    const s = S.current;
    const data = this.ui.pageData();
    if (data === null) return;
    const answer = await this.ui.confirmDelete(
      s.remoteDeleteConfirm(entry.name),
      data.isRemoteControl ? s.remoteDeleteHint : s.contactlessDeleteHint,
    );
    if (answer !== true || !this.ui.isShown()) return;
    const result = await this.runAction(
      () => this.presenter.deleteEntry(data, entry),
      s.fail(s.delete),
      true,
    );
    if (result === null || !this.ui.isShown()) return;
    this.ui.setPageData(result.data);
    if ((result.message ?? '') !== '') this.ui.toast(result.message ?? '');
  }

  async handleEdit(entry: RemoteKeyEntry): Promise<void> {
    const s = S.current;
    const data = this.ui.pageData();
    if (data === null) return;
    await this.ui.askName({
      title: s.editName,
      initialName: entry.name,
      afterAdd: false,
      hint: null,
      save: (typed) => this.saveName(data, entry, typed, entry.name),
    });
  }

  /**
   * Saves a name typed in the name dialog; true when the dialog may close: the name is saved,
   * there is nothing to save, or the page is gone. A failed save keeps the dialog and its text,
   * so that the rider can try again without typing the name anew.
   */
  private async saveName(
    data: RemoteManagePageData,
    entry: RemoteKeyEntry,
    typed: string,
    unchanged: string,
  ): Promise<boolean> {
    const name = typed.trim();
    if (!this.ui.isShown() || name === unchanged) return true;
    if (name === '') return false;
    const result = await this.runAction(
      () => this.presenter.renameEntry(data, entry, name),
      S.current.fail(S.current.edit),
    );
    if (!this.ui.isShown()) return true;
    if (result === null) return false;
    this.ui.setPageData(result.data);
    return true;
  }

  async handleAdd(): Promise<void> {
    const s = S.current;
    const { ui } = this;
    const before = ui.pageData();
    if (before === null || !before.isRemoteControl) return;
    if (before.entries.length >= MAX_REMOTE_CONTROLS) {
      ui.snackbar(s.maxRemoteControls());
      return;
    }
    const failure = s.fail(s.addRemoteControl);
    // The pairing page cannot open without any connection: start nothing on the vehicle, so it
    // is not left learning keys, and let the navigator show its offline page.
    if (!ui.hasConnectivity()) {
      void ui.open(ADD_REMOTE_CONTROL_ROUTE);
      return;
    }
    const spec = await this.runAction(
      () => this.presenter.prepareAddRemoteControlRouteArgs(before),
      failure,
      true,
    );
    if (!ui.isShown() || spec === null) return;
    if ((spec.routeName ?? '') === '') {
      ui.toast(failure);
      return;
    }
    const returned = await ui.open(spec.routeName, spec.arguments);
    if (!ui.isShown()) return;
    const newId =
      typeof returned === 'object' && returned !== null
        ? textForm((returned as Record<string, unknown>).newRemoteId ?? '')
        : '';
    if (newId === '') return;
    const defaultName = this.presenter.buildDefaultRemoteName(before.entries.length);
    const added = await this.runAction(
      () => this.presenter.handleAddRemoteResult(before, returned, defaultName),
      failure,
    );
    if (added === null || !ui.isShown()) return;
    ui.setPageData(added.data);
    await ui.askName({
      title: s.remoteNameAfterAddTitle,
      initialName: defaultName,
      afterAdd: true,
      hint: s.pleaseInput(s.name),
      save: (typed) => {
        const data = ui.pageData() ?? added.data;
        const entry = data.entries.find((e) => e.id === newId);
        return entry === undefined
          ? Promise.resolve(true)
          : this.saveName(data, entry, typed, defaultName);
      },
    });
  }
}
