import { makeAutoObservable, runInAction } from 'mobx';

import { S } from '@/i18n/s';
import { failureShown } from '@/net/failure_words';
import type { Result } from '@/net/network_result';

import { SmartReminderContact } from './reminder_records';
import {
  buildReminderContactKey,
  isValidChineseMainlandPhone,
  normalizePhoneInput,
  SmartReminderContactSaveItem,
} from './reminder_rule_parsers';

export const MAX_REMINDER_CONTACTS = 3;

export interface ContactSheetDeps {
  readonly batchSave: (
    items: readonly SmartReminderContactSaveItem[],
  ) => Promise<Result<readonly SmartReminderContact[]>>;
  readonly toast: (message: string) => Promise<void>;
}

/**
 * The contact sheet's working copy of the editor's contacts and choice. Every add and delete
 * saves the whole list; the editor hears of a deletion at once and of the rest on confirm.
 */
export class ContactSheetDraft {
  contacts: SmartReminderContact[];
  chosen: Set<string>;
  input = '';
  inputError: string | null = null;
  /**
   * A save of the list is under way: the confirm shows its spinner, and an add and a delete
   * (two controls, each saving the whole list) never overlap.
   */
  busy = false;
  private closed = false;

  constructor(
    contacts: readonly SmartReminderContact[],
    chosen: Iterable<string>,
    private readonly deps: ContactSheetDeps,
  ) {
    this.contacts = [...contacts];
    this.chosen = new Set(chosen);
    makeAutoObservable<this, 'deps' | 'closed'>(
      this,
      { deps: false, closed: false },
      { autoBind: true, deep: false },
    );
  }

  close(): void {
    this.closed = true;
  }

  setInput(text: string): void {
    this.input = text;
    this.inputError = null;
  }

  toggle(key: string): void {
    if (this.chosen.has(key)) {
      const next = new Set(this.chosen);
      next.delete(key);
      this.chosen = next;
    } else if (this.chosen.size < MAX_REMINDER_CONTACTS) {
      this.chosen = new Set([...this.chosen, key]);
    } else {
      void this.deps.toast(S.current.smartServiceContactSelectorMaxSelected);
    }
  }

  /** Checks the typed number and saves the list with it; true when it was added. */
  async add(): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.inputError = null;
    const error = await this.addAndPersist();
    if (this.closed) return false;
    runInAction(() => {
      this.busy = false;
      this.inputError = error === '' ? null : error;
    });
    return error === null;
  }

  private async addAndPersist(): Promise<string | null> {
    const s = S.current;
    const phone = normalizePhoneInput(this.input);
    if (phone === '') return s.smartServiceContactSelectorPhoneEmpty;
    if (!isValidChineseMainlandPhone(phone)) return s.smartServiceContactSelectorPhoneInvalid;
    // The same number under another country code is still the same phone.
    if (this.contacts.some((c) => c.phone === phone)) {
      return s.smartServiceContactSelectorPhoneDuplicate;
    }
    if (this.chosen.size >= MAX_REMINDER_CONTACTS) {
      await this.deps.toast(s.smartServiceContactSelectorMaxSelected);
      // Not an input error: the number stays in the field and nothing is shown under it.
      return '';
    }
    const added = new SmartReminderContact(0, phone, '+86', phone);
    const keys = new Set([...this.chosen, buildReminderContactKey(added)]);
    const items = [...this.contacts, added].map((c) => SmartReminderContactSaveItem.fromContact(c));
    const saved = await this.deps.batchSave(items);
    // A refusal the request layer has told in the server's words is not told again below the field.
    if (!saved.success)
      return failureShown(saved.error) ? '' : s.smartServiceContactSelectorSaveFailed;
    if (this.closed) return null;
    runInAction(() => {
      this.contacts = [...saved.data];
      this.chosen = new Set(saved.data.map(buildReminderContactKey).filter((key) => keys.has(key)));
      this.input = '';
    });
    return null;
  }

  /** Saves the list without the contact at `index` once confirmed; true when it went. */
  async deleteAt(
    index: number,
    confirm: () => Promise<boolean>,
    onChange: (contacts: SmartReminderContact[], keys: Set<string>) => void,
  ): Promise<boolean> {
    if (this.busy) return false;
    const target = this.contacts[index];
    if (target === undefined) return false;
    if (!(await confirm())) return false;
    const targetKey = buildReminderContactKey(target);
    const remaining = this.contacts.filter((_, i) => i !== index);
    const keys = new Set([...this.chosen].filter((k) => k !== targetKey));
    if (!this.closed) this.busy = true;
    const saved = await this.deps.batchSave(
      remaining.map((c) => SmartReminderContactSaveItem.fromContact(c)),
    );
    if (!saved.success) {
      if (!failureShown(saved.error)) {
        void this.deps.toast(S.current.smartServiceContactSelectorSaveFailed);
      }
      runInAction(() => (this.busy = false));
      return false;
    }
    const contacts = [...saved.data];
    const chosen = new Set(contacts.map(buildReminderContactKey).filter((k) => keys.has(k)));
    runInAction(() => {
      this.contacts = contacts;
      this.chosen = chosen;
      this.busy = false;
    });
    onChange([...contacts], new Set(chosen));
    return true;
  }

  /** Copies of the working list and choice, for the editor. */
  result(): { contacts: SmartReminderContact[]; keys: Set<string> } {
    return { contacts: [...this.contacts], keys: new Set(this.chosen) };
  }
}
