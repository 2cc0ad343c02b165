/*
 * Edits one reminder rule on a page whose state and rules live in a presenter. The page creates
 * the presenter with the dialogs, toasts, clock and closing it needs, starts it with the route's
 * arguments and disposes it with the page. Each render turns the presenter's fields into display
 * texts, and a tap on a row opens a sheet whose result goes back through a presenter method.
 * Saving and deleting are presenter calls too, enabled by its own flags.
 */
import { observer } from 'mobx-react-lite';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { ThemeManager } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { smartServiceBrandColor } from '@/smart_service';
import { Button, CommonAppBar, CommonPageBg } from '@/widgets/chrome';
import { useTapGuard } from '@/widgets/chrome/tap_guard';
import { showConfirmDialog } from '@/widgets/dialog';
import { LoadingUtils } from '@/widgets/loading';
import { ReadFailure } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { CircularProgress } from '@/widgets/spinner/circular_progress';
import { ToastUtil } from '@/widgets/toast';

import { showReminderBikeSheet } from './reminder_bike_sheet';
import { showReminderIntervalSheet, showReminderMethodSheet } from './reminder_choice_sheets';
import { showReminderContactSheet } from './reminder_contact_sheet';
import { ReminderRuleEditorPresenter } from './reminder_rule_editor_presenter';
import {
  buildDetailBackground,
  buildDetailContent,
  buildDetailHeader,
} from './reminder_rule_sections';
import {
  buildReminderContactDisplay,
  buildReminderMethodDisplayText,
  buildReminderVehicleDisplay,
  enabledWeeksDisplayText,
  reminderIntervalDisplayText,
  reminderWindowText,
} from './reminder_rule_texts';
import { reminderBrand } from './reminder_sheet_parts';
import { showReminderTimePeriodSheet } from './reminder_time_period_sheet';
import { useSmartReminderModel } from './use_smart_reminder_model';

const DELETE_RED = 0xffff4d4f;

/** "/add_intelligent_reminder_detail": one reminder rule, new or stored, and its save. */
export const AddIntelligentReminderDetailPage = observer(
  function AddIntelligentReminderDetailPage() {
    const services = useServices();
    const lifecycle = useLifecycleState();
    const route = useRouteEntry();
    // One model serves both the presenter and the contact sheet, so the two work on the same
    // instance.
    const model = useSmartReminderModel(lifecycle);
    const p = useLifecycleBound(
      lifecycle,
      () =>
        new ReminderRuleEditorPresenter({
          model,
          // The time is asked of the app's scheduler at each call, so the presenter follows that
          // clock and not the moment it was created.
          now: () => services.scheduler.now(),
          toast: (message) => ToastUtil.showToast(message),
          // The texts are read when the dialog opens, not when the presenter is built, so they are
          // in the language current at that time. Only a result of exactly true confirms the
          // deletion; any other way out of the dialog counts as no.
          confirmDelete: async () => {
            const s = S.current;
            return (
              (await showConfirmDialog({
                title: joinWords(s.checkIt, s.delete),
                message: s.smartServiceContactSelectorDeleteConfirmRule,
                confirmText: s.delete,
                confirmColor: 0xffff4d4f,
              })) === true
            );
          },
          showLoading: () => LoadingUtils.showCircleLoading(undefined, { showMask: true }),
          // The page's own route: a sheet opened meanwhile must not be what closes.
          close: () => {
            // When something else is on top, this page's route is taken out from beneath it;
            // otherwise a plain step back is enough, also when the route is unknown. Both ways
            // hand over true, and the event page that opened this one waits for that result to
            // close itself as well.
            const stack = RouteHelper.stack;
            if (route && stack.top !== route) stack.removeRoute(route, true);
            else RouteHelper.back(true);
          },
          debug: (line) => services.logger.debug(line),
        }),
      // The arguments are read once, when the page starts; its end drops late answers.
      (editor) => ({
        // Without a route entry the editor starts with undefined, so start must accept missing
        // arguments.
        onInitState: () => editor.start(route?.arguments),
        onDispose: () => editor.dispose(),
      }),
    );
    // The sheet saves the whole contact list: it opens only on the list as the server keeps it.
    const contactGuard = useTapGuard();
    // The order of the checks matters: a failed list is retried first, a list that is not ready
    // makes the tap do nothing, and only then does the sheet open. The retry's result is returned
    // so that it reaches contactGuard, while the other two paths return undefined.
    const openContacts = () => {
      // A row whose list could not be read asks for it again, as its retry does.
      if (p.contacts.failed) return p.contacts.retry();
      if (!p.canOpenContactSheet) return undefined;
      // Both callbacks lead to the same presenter method, so whichever one the sheet uses, the
      // contacts and the chosen keys are applied together and cannot drift apart.
      showReminderContactSheet(
        p.reminderContacts,
        model,
        (contacts, keys) => p.applyContactChoice(contacts, keys),
        (contacts, keys) => p.applyContactChoice(contacts, keys),
        p.selectedContactKeys,
      );
      return undefined;
    };
    const s = S.current;
    const dark = ThemeManager.instance.looksDark;
    const brand = reminderBrand();
    // The presenter's fields are read inside these functions, so each sheet opens with the values
    // at the moment of the tap and not those of an earlier render. The sheets do not save the rule
    // from here: they hand their choice to a setter, and the rule is saved by the button at the
    // bottom.
    const taps = {
      // The first argument is a test on each bike that is false for one whose service has expired.
      // The full list is still passed, so the sheet knows those bikes too.
      vehicle: () =>
        showReminderBikeSheet(
          (bike) => !bike.serviceExpired,
          p._selectorNotifier,
          (ids) => p.setSelectedBikeIds(ids),
          p.bikes,
          p.selectedBikeIds,
        ),
      // The guard wraps the whole function, so its retry path is covered as well as the opening of
      // the sheet. The same guard supplies the contactHeld props below, which tie the row's look
      // to this tap.
      contact: () => void contactGuard(openContacts),
      method: () => showReminderMethodSheet((m) => p.setRemindMethods(m), p.remindMethods),
      interval: () => showReminderIntervalSheet((m) => p.setRemindInterval(m), p.remindInterval),
      time: () =>
        showReminderTimePeriodSheet(
          p.remindTimeStart,
          p.remindTimeEnd,
          p.enabledWeeks,
          (start, end, weeks) => p.setTimePeriod(start, end, weeks),
        ),
    };
    // These texts are worked out anew in each render and kept nowhere else, so they cannot lag
    // behind the presenter. Vehicle and contact also take their error and loading state, because
    // an empty selection alone would not tell a list still on its way from one without a choice.
    // The contact retry is present only after a failure.
    const values = {
      eventTitle: p.eventTitle,
      vehicle: buildReminderVehicleDisplay(
        p.bikesLoadError,
        p.isBikesLoading,
        p.selectedBikeIds,
        p.selectedReminderBikes,
      ),
      contact: buildReminderContactDisplay(
        p.contactsLoadError,
        p.isContactsLoading,
        p.selectedContactKeys,
        p.selectedReminderContacts,
      ),
      contactRetry: p.contacts.failed ? () => p.contacts.retry() : undefined,
      contactHeld: contactGuard.props(),
      methods: buildReminderMethodDisplayText(p.remindMethods),
      interval: reminderIntervalDisplayText(p.remindInterval),
      window: reminderWindowText(p.remindTimeStart, p.remindTimeEnd),
      weekdays: enabledWeeksDisplayText(p.enabledWeeks),
    };
    // A zero basis with equal growth gives both buttons the same width whatever their labels; for
    // a new rule there is no delete button, and save takes the whole row.
    const button = {
      flex: '1 1 0',
      height: sz(48),
      borderRadius: sz(12),
      fontSize: sz(16),
      fontWeight: 600,
    } as const;
    // Both flags are read once per render. The delete button uses its flag for the enabled state
    // and for the pale red border, so the two agree.
    const canSubmit = p.canSubmitReminderRule;
    const canDelete = p.canDeleteReminderRule;
    // The minHeight of 0 is repeated down the nested flex boxes because a flex item does not
    // otherwise shrink below its content. Without it a long rule would stretch the page and push
    // the buttons out of view instead of scrolling in the middle part.
    return (
      <div data-testid="reminder_rule.page" style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <CommonPageBg>
          <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
            {buildDetailBackground()}
            <div
              style={{
                position: 'relative',
                flex: 1,
                minHeight: 0,
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              {CommonAppBar.build({ title: '' })}
              {p.isRuleLoading ? (
                <div style={{ display: 'flex', justifyContent: 'center' }}>
                  <CircularProgress size={20} strokeWidth={2} color={brand} />
                </div>
              ) : null}
              <div
                style={{
                  flex: 1,
                  minHeight: 0,
                  overflowY: 'auto',
                  display: 'flex',
                  flexDirection: 'column',
                }}
              >
                {buildDetailHeader(p.eventTitle, p.eventSubtitle)}
                {/* A stored rule not read shows no values: the defaults are not the rule's. */}
                {p.ruleShown ? (
                  buildDetailContent(values, dark, taps)
                ) : (
                  <ReadFailure
                    state={p.rule}
                    testId="reminder_rule.load_failed"
                    message={p.ruleLoadError}
                    color="#FF4D4F"
                  />
                )}
              </div>
              <div
                style={{
                  display: 'flex',
                  gap: sz(12),
                  padding: `${sz(12)} ${sz(16)} calc(${sz(12)} + env(safe-area-inset-bottom))`,
                }}
              >
                {/* The shared buttons' look: grey while they take no tap, a ring while held. */}
                {p.isNewRule ? null : (
                  <Button
                    testId="reminder_rule.delete"
                    outlined
                    color={DELETE_RED}
                    enabled={canDelete}
                    onTap={() => p.handleDeleteReminderRule()}
                    style={canDelete ? { ...button, border: '1px solid #FFB3B3' } : button}
                  >
                    {s.delete}
                  </Button>
                )}
                <Button
                  testId="reminder_rule.save"
                  color={smartServiceBrandColor()}
                  enabled={canSubmit}
                  onTap={() => p.handleSaveReminderRuleTap()}
                  style={button}
                >
                  {s.complete2}
                </Button>
              </div>
            </div>
          </div>
        </CommonPageBg>
      </div>
    );
  },
);

export default AddIntelligentReminderDetailPage;
