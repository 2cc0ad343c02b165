/*
 * Draws the bottom sheet for choosing reminder contacts and hands the outcome back to the editor.
 * A draft is created once when the sheet mounts, and the list, the count, the field error and the
 * busy state are read from it on each render. Taps go to the draft, which saves through the model
 * and changes its observable fields, and the observer component then draws again. Confirming
 * passes the draft's list and choice to `onConfirm`, while a finished deletion goes to `onChange`
 * without waiting for the confirm. Unmounting closes the draft, so an add still being saved leaves
 * its fields alone.
 */
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useRef, useState } from 'react';

import type { RouteEntry } from '@/core/navigation';
import { AppThemeColors } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { useGuardedTap, useTapGuard } from '@/widgets/chrome/tap_guard';
import { closeModal, showConfirmDialog } from '@/widgets/dialog';
import { Icon } from '@/widgets/icon/icon';
import { sz } from '@/widgets/size/design_size';
import { CircularProgress } from '@/widgets/spinner/circular_progress';
import { ToastUtil } from '@/widgets/toast';

import { ContactSheetDraft } from './reminder_contact_draft';
import type { SmartReminderContact } from './reminder_records';
import { buildReminderContactKey } from './reminder_rule_parsers';
import { maskPhone } from './reminder_rule_texts';
import {
  buildCheckCircle,
  buildSheetCloseButton,
  looksDark,
  openReminderSheet,
  reminderBrand,
  ReminderSheetSurface,
  SheetDivider,
  SheetPrimaryButton,
  sheetRow,
  SheetTitle,
} from './reminder_sheet_parts';
import type { SmartReminderModel } from './smart_reminder_model';

/**
 * The shape shared by the confirm and the change callback. The keys come from
 * `buildReminderContactKey`, so the receiver must match contacts with that same function. Both the
 * list and the set are copies of the draft's, so the receiver may keep or change them.
 */
type ContactAnswer = (contacts: SmartReminderContact[], keys: Set<string>) => void;

/** How far the on-screen keyboard covers the bottom of the layout viewport. */
function useKeyboardInset(): number {
  // Zero until the first measurement, and it stays zero where the browser has no visual viewport.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // The layout height less the visible part and less how far that part has moved down. With a
    // layout of 800, a visible height of 500 and no offset this gives 300; moved down by 40 it
    // gives 260. The clamp at zero keeps a negative difference from becoming an invalid negative
    // padding.
    const update = () =>
      setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    // The events only report changes, so a keyboard that is already open at mount has to be
    // measured here.
    update();
    viewport.addEventListener('resize', update);
    // Panning the visual viewport changes `offsetTop` without a resize, so both events are needed.
    viewport.addEventListener('scroll', update);
    // Removal works only with the same function object that was added, which is why `update` is
    // kept in a constant.
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Must stay wrapped in `observer`: the draft is changed outside React state, and without the
 * wrapper a toggle, an add or a delete would not redraw the sheet. Focus and keyboard inset are
 * the only view state kept here, since no save depends on them.
 */
const ContactSheet = observer(function ContactSheet(props: {
  route: RouteEntry;
  model: SmartReminderModel;
  contacts: readonly SmartReminderContact[];
  chosen: ReadonlySet<string>;
  onConfirm: ContactAnswer;
  onChange: ContactAnswer;
}) {
  // One guard serves the delete buttons of all rows, because a hook cannot be called inside the
  // loop that draws them.
  const deleteGuard = useTapGuard();
  // The initializer runs for the first render only, so typed text and unsaved choices survive
  // later renders. It also means that new `contacts`, `chosen` or `model` props do not reach an
  // open sheet.
  const [draft] = useState(
    () =>
      new ContactSheetDraft(props.contacts, props.chosen, {
        batchSave: (items) => props.model.batchSaveReminderContacts(items),
        toast: (message) => ToastUtil.showToast(message),
      }),
  );
  // After this the result of a pending add is dropped, but a pending deletion still calls
  // `onChange` when its save succeeds, so the editor does not keep a contact that is gone.
  useEffect(() => () => draft.close(), [draft]);
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const inset = useKeyboardInset();
  const s = S.current;
  const dark = looksDark();
  const brand = reminderBrand();
  // Leaves the field only when the number was added, which also lets the on-screen keyboard go.
  // After an error the focus stays put so that the number can be corrected.
  const add = async () => {
    if (await draft.add()) input.current?.blur();
  };
  const addTap = useGuardedTap(() => add());
  // The index refers to the list as drawn. The draft asks for the confirmation itself, after its
  // busy and range checks, so no dialog opens for a delete it would refuse. An answer other than
  // `true`, such as a dismissed dialog, counts as no.
  const remove = (index: number) =>
    draft.deleteAt(
      index,
      async () =>
        (await showConfirmDialog({
          title: joinWords(s.checkIt, s.delete),
          message: s.smartServiceContactSelectorDeleteConfirm,
          confirmText: s.delete,
          confirmColor: 0xffff4d4f,
        })) === true,
      props.onChange,
    );
  // The inset is added as bottom padding, which lifts the field and the buttons above the
  // keyboard.
  return (
    <ReminderSheetSurface
      testId="reminder_contact.sheet"
      style={{ paddingBottom: inset, transition: 'padding-bottom 180ms ease-out' }}
    >
      <SheetTitle
        title={s.smartServiceContactSelectorTitle}
        desc={s.smartServiceContactSelectorTip}
      />
      <div
        data-testid="reminder_contact.summary"
        style={{ textAlign: 'center', fontSize: sz(13), padding: `0 ${sz(16)} ${sz(12)}` }}
      >
        {s.smartServiceContactSelectorSelectedSummary(draft.chosen.size)}
      </div>
      <SheetDivider />
      <div style={{ display: 'flex', gap: sz(10), padding: `${sz(12)} ${sz(16)}` }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <label
            style={{
              display: 'flex',
              alignItems: 'center',
              height: sz(42),
              boxSizing: 'border-box',
              borderRadius: sz(10),
              border: `1px solid ${focused ? brand : '#DDDDDD'}`,
              padding: `0 ${sz(10)}`,
              gap: sz(6),
            }}
          >
            <span style={{ color: AppThemeColors.of('#666666') }}>+86</span>
            <input
              ref={input}
              data-testid="reminder_contact.input"
              type="tel"
              inputMode="tel"
              value={draft.input}
              placeholder={s.smartServiceContactSelectorPhonePlaceholder}
              onChange={(e) => draft.setInput(e.target.value)}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={{
                flex: 1,
                minWidth: 0,
                border: 'none',
                outline: 'none',
                background: 'transparent',
                fontSize: sz(15),
                color: 'inherit',
              }}
            />
          </label>
          {draft.inputError !== null ? (
            <div
              data-testid="reminder_contact.error"
              style={{ color: '#FF4D4F', fontSize: sz(12), marginTop: sz(4) }}
            >
              {draft.inputError}
            </div>
          ) : null}
        </div>
        <button
          type="button"
          data-testid="reminder_contact.add"
          {...addTap}
          style={{
            height: sz(42),
            borderRadius: sz(10),
            border: 'none',
            background: brand,
            color: '#fff',
            fontSize: sz(14),
            fontWeight: 500,
            padding: `0 ${sz(12)}`,
          }}
        >
          {s.smartServiceContactSelectorAdd}
        </button>
      </div>
      {draft.contacts.length === 0 ? (
        <div style={{ textAlign: 'center', color: '#999', padding: sz(16) }}>
          {s.smartServicePleaseSelectContact}
        </div>
      ) : (
        <div style={{ maxHeight: '35vh', overflowY: 'auto' }}>
          {draft.contacts.map((contact, index) => {
            // The choice is held by this key and not by position, so it survives a save that
            // returns the list in another order.
            const key = buildReminderContactKey(contact);
            // The index is part of the React key because two contacts with an equal contact key
            // would otherwise clash as siblings.
            return (
              <Fragment key={`${key}#${index}`}>
                {index > 0 ? <SheetDivider /> : null}
                <div
                  role="button"
                  data-testid={`reminder_contact.row.${contact.phone}`}
                  onClick={() => draft.toggle(key)}
                  style={sheetRow}
                >
                  <span
                    style={{
                      flex: 1,
                      fontSize: sz(16),
                      fontWeight: 500,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {contact.countryCode === '' ? '+86' : contact.countryCode}{' '}
                    {maskPhone(contact.phone)}
                  </span>
                  {buildCheckCircle(dark, draft.chosen.has(key), true)}
                  <button
                    type="button"
                    aria-label={s.delete}
                    data-testid={`reminder_contact.row.${contact.phone}.delete`}
                    {...deleteGuard.props(() => remove(index), { stopPropagation: true })}
                    style={{
                      marginLeft: sz(2),
                      border: 'none',
                      background: 'transparent',
                      color: '#999',
                      fontSize: sz(20),
                    }}
                  >
                    <Icon icon={close} size={14} />
                  </button>
                </div>
              </Fragment>
            );
          })}
        </div>
      )}
      <SheetPrimaryButton
        testId="reminder_contact.confirm"
        disabled={draft.busy}
        label={
          draft.busy ? (
            <CircularProgress size={22} strokeWidth={2} color="#ffffff" />
          ) : (
            s.smartServiceContactSelectorConfirm
          )
        }
        onClick={() => {
          // The button is disabled only while a save runs, so an empty choice can be confirmed
          // too. The editor gets its answer before the sheet is closed.
          const { contacts, keys } = draft.result();
          props.onConfirm(contacts, keys);
          closeModal(props.route);
        }}
      />
      {buildSheetCloseButton(dark, props.route, 'reminder_contact.close')}
    </ReminderSheetSurface>
  );
});

/** The rider's reminder contacts: choose up to three, add or delete, each saving the list. */
export function showReminderContactSheet(
  contacts: readonly SmartReminderContact[],
  model: SmartReminderModel,
  onConfirm: ContactAnswer,
  onChange: ContactAnswer,
  chosen: ReadonlySet<string>,
): void {
  // The route exists only once the sheet is being opened, so it arrives through this callback; the
  // confirm and the close button both need it to dismiss this very sheet.
  openReminderSheet((route) => (
    <ContactSheet
      route={route}
      model={model}
      contacts={contacts}
      chosen={chosen}
      onConfirm={onConfirm}
      onChange={onChange}
    />
  ));
}
