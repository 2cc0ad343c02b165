/*
 * Lets the user pick the event a new reminder rule watches and passes it to the editor page. The
 * supported events are read through the model and laid out as cards, two to a row, with the first
 * one selected until a card is tapped. The next button turns the selection into route arguments,
 * opens the editor and waits for its result; a result of true closes this page too.
 */
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';

import { useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { AppThemeColors, ThemeManager } from '@/core/theme';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import { smartServiceBrandColor } from '@/smart_service';
import { Button, CommonAppBar, CommonPageBg } from '@/widgets/chrome';
import { Icon } from '@/widgets/icon/icon';
import { ReadView, usePageRead } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';

import { ReminderIcon } from './reminder_icons';
import type { SmartReminderSupportedEvent } from './reminder_rule_parsers';
import { useSmartReminderModel } from './use_smart_reminder_model';

/**
 * The title the app shows for an event: its own for the two it knows, else the server's (an
 * event the list does not hold has none: another event's name would be wrong).
 */
export function reminderEventTitle(code: string, event?: SmartReminderSupportedEvent): string {
  const s = S.current;
  // The code is compared before the event is looked at, so these two get the app's title even when
  // the list does not hold them or the server names them otherwise.
  if (code === 'DEVICE_OFFLINE') return s.smartServiceDeviceOffline;
  if (code === 'SOS') return s.smartServiceSosAlarm;
  return event?.title ?? '';
}

/**
 * The editor's arguments for the chosen event: its code, title and what the server says of it
 * (the editor's subtitle for an event the app has no text for); an id only when this page was
 * given one.
 */
export function eventChoiceArguments(
  code: string,
  events: readonly SmartReminderSupportedEvent[],
  ownArgs: unknown,
): Record<string, unknown> {
  // If a code is listed twice, the first entry supplies the title and description. A code not
  // found leaves the event undefined, which the next steps allow for.
  const event = events.find((e) => e.code === code);
  const args: Record<string, unknown> = {
    reminderEventCode: code,
    reminderEventTitle: reminderEventTitle(code, event),
  };
  // An empty description is left out, not sent as an empty string, so the editor sees the key only
  // when there is text. For "SOS" with the description "d2" the result holds reminderEventDesc
  // "d2".
  if (event !== undefined && event.desc !== '') args.reminderEventDesc = event.desc;
  // This page's own arguments are of unknown type, so they go through the route parser, which
  // gives null where there is no usable id. Given { id: 12 } the editor receives 12; given { id:
  // "12" } the key is missing altogether.
  const { id } = AppRouteArguments.addIntelligentReminder(ownArgs);
  if (id !== null) args.id = id;
  return args;
}

/**
 * The colour is used for the icon, the selected border and the corner mark; light and dark are the
 * card's background in each theme.
 */
const KIND = {
  DEVICE_OFFLINE: { colour: '#4C87FF', light: '#F4F9FF', dark: '#223142', icon: 'link' },
  SOS: { colour: '#F36D5F', light: '#FFFAFB', dark: '#312831', icon: 'alarm' },
  other: { colour: '#4C87FF', light: '#F4F9FF', dark: '#223142', icon: 'clock' },
} as const;

function EventCard(props: {
  event: SmartReminderSupportedEvent;
  selected: boolean;
  onTap: () => void;
}) {
  // Comparing with the two literal codes narrows the string to a key of KIND. Looking the code up
  // directly would give undefined for one such as "LOW_BATTERY", which takes the "other" entry
  // here.
  const kind =
    props.event.code === 'DEVICE_OFFLINE' || props.event.code === 'SOS'
      ? KIND[props.event.code]
      : KIND.other;
  const dark = ThemeManager.instance.looksDark;
  return (
    <div
      role="button"
      data-testid={`add_reminder.event.${props.event.code}`}
      data-selected={props.selected ? 'true' : 'false'}
      onClick={props.onTap}
      style={{
        position: 'relative',
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        gap: sz(8),
        borderRadius: sz(16),
        padding: `${sz(14)} ${sz(10)} ${sz(14)} ${sz(16)}`,
        background: dark ? kind.dark : kind.light,
        border: `1px solid ${props.selected ? kind.colour : dark ? 'rgba(255,255,255,0.08)' : 'rgba(255,255,255,0.7)'}`,
        boxShadow: dark ? undefined : '0 6px 18px rgba(12,39,77,0.05)',
        transition: 'border-color 220ms ease-out',
        overflow: 'hidden',
      }}
    >
      <ReminderIcon name={kind.icon} size={24} color={kind.colour} />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: sz(18), fontWeight: 700, lineHeight: 1.1 }}>
          {reminderEventTitle(props.event.code, props.event)}
        </div>
        <div style={{ fontSize: sz(12), color: '#888', lineHeight: 1.3, marginTop: sz(10) }}>
          {props.event.desc}
        </div>
      </div>
      {props.selected ? (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: sz(18),
            height: sz(18),
            background: kind.colour,
            color: '#fff',
            fontSize: sz(12),
            borderTopLeftRadius: sz(8),
            borderBottomRightRadius: sz(16),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon icon={checkmark} size={14} />
        </span>
      ) : null}
    </div>
  );
}

/** "/add_intelligent_reminder": step 1 of a new rule, the event it watches. */
export const AddIntelligentReminderPage = observer(function AddIntelligentReminderPage() {
  const lifecycle = useLifecycleState();
  const route = useRouteEntry();
  const model = useSmartReminderModel(lifecycle);
  // Tells next whether the page is still there once the editor answers. A ref suits this because
  // the waiting function must see the latest value and a change needs no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only as the initial value, because React may run an effect's cleanup
    // and then the effect again on the same component, which would leave the ref at false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The signal is handed to the model so that the read can be aborted.
  const read = usePageRead(lifecycle, (signal) => model.getSupportedReminderEvents(signal));
  // The rider's choice; until there is one, the first event the server lists.
  const [chosen, setChosen] = useState<string | null>(null);
  const events = read.value ?? [];
  // The default is derived and not stored, so it follows the list: with nothing chosen and a list
  // starting with "SOS" the selection is "SOS", and with no events it is the empty string. A tap
  // stores the code, which then takes precedence over the first event.
  const selected = chosen ?? events[0]?.code ?? '';
  const s = S.current;
  // All three conditions are needed: events is also empty before the read has ended, and a listed
  // event could itself have an empty code.
  const canGoOn = read.isRead && events.length > 0 && selected !== '';
  const next = async () => {
    // The arguments are built from the selection at the tap, before the wait, so a later change on
    // this page does not affect the editor already opened.
    const args = eventChoiceArguments(selected, events, route?.arguments);
    const result = await RouteHelper.to('/add_intelligent_reminder_detail', { arguments: args });
    // Only a result of exactly true closes this page; leaving the editor any other way returns
    // here with the choice kept. If the page has gone meanwhile, stepping back would close some
    // other page, hence the check. The true is passed on to whoever opened this page.
    if (result === true && mounted.current) RouteHelper.back(true);
  };
  const section = (
    <ReadView state={read} testId="add_reminder.failed">
      {(list) => {
        // Reached only with a list that was read, so an empty one is a real answer and gets its
        // own message instead of the failure view.
        if (list.length === 0) {
          return (
            <div data-testid="add_reminder.empty" style={{ textAlign: 'center', color: '#999' }}>
              <div style={{ opacity: 0.5 }}>
                <ReminderIcon name="bell" size={40} color="#999" />
              </div>
              {s.noReminderSet}
            </div>
          );
        }
        // Three events give the rows [a, b] and [c]. The empty box after c keeps it at half width,
        // in line with the cards above; a single event in the whole list has no such box and fills
        // the row.
        const rows: SmartReminderSupportedEvent[][] = [];
        for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
        return (
          <div style={{ display: 'flex', flexDirection: 'column', gap: sz(12) }}>
            {rows.map((row) => (
              <div key={row.map((e) => e.code).join()} style={{ display: 'flex', gap: sz(12) }}>
                {row.map((event) => (
                  <EventCard
                    key={event.code}
                    event={event}
                    selected={event.code === selected}
                    onTap={() => setChosen(event.code)}
                  />
                ))}
                {row.length === 1 && list.length > 1 ? <div style={{ flex: '1 1 0' }} /> : null}
              </div>
            ))}
          </div>
        );
      }}
    </ReadView>
  );
  // The events scroll in the upper part while the button stays below it, with extra padding for
  // the device's bottom inset.
  return (
    <div data-testid="add_reminder.page" style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <CommonPageBg>
        {CommonAppBar.build({ title: '' })}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${sz(16)}` }}>
            <div style={{ fontSize: sz(24), fontWeight: 600, color: AppThemeColors.brandText }}>
              {s.smartServiceAddReminder}
            </div>
            <div
              style={{ fontSize: sz(13), marginTop: sz(10), color: AppThemeColors.of('#083882') }}
            >
              {s.smartServiceSelectEventToRemind}
            </div>
            <div style={{ margin: `${sz(10)} 0 ${sz(24)}` }}>{section}</div>
          </div>
          <div
            style={{
              padding: `${sz(18)} ${sz(16)} calc(${sz(16)} + env(safe-area-inset-bottom))`,
            }}
          >
            {/* The shared button's look: grey while it cannot go on, its ring while held. */}
            <Button
              testId="add_reminder.next"
              enabled={canGoOn}
              color={smartServiceBrandColor()}
              borderRadius={8}
              onTap={() => void next()}
              style={{ width: '100%', height: sz(48), fontSize: sz(18), fontWeight: 600 }}
            >
              {s.next}
            </Button>
          </div>
        </div>
      </CommonPageBg>
    </div>
  );
});

export default AddIntelligentReminderPage;
