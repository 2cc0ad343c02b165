/*
 * Draws the home of the reminder service from three separate reads: the quota, the rules and the
 * vehicles the rules name. The quota fails on its own, above its card, while RulesSection joins
 * the other two into one state and holds the rule cards back until they can be drawn. Pulling to
 * refresh, a settings route that answers true and the package page's payment flag all end in the
 * same reload of the three. The flag is taken by whichever return signal comes first, so one
 * payment causes one reload.
 */
import { chevronForward, notifications } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { usePageReturn } from '@/core/navigation';
import { RouteHelper } from '@/core/navigation/route_helper';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { labelled } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { smartServiceBrandColor } from '@/smart_service';
import { CommonAppBar, CommonPageBg } from '@/widgets/chrome';
import { Icon } from '@/widgets/icon/icon';
import {
  ReadFailure,
  ReadPending,
  readsAsOne,
  type ReadState,
  usePageRead,
} from '@/widgets/read_state';
import { RefreshWidget } from '@/widgets/refresh';
import { sz } from '@/widgets/size/design_size';

import { QuotaGauge } from './half_ring_gauge';
import { IntelligentReminderPage } from './intelligent_reminder_page';
import {
  DecorPicture,
  GradientText,
  ReminderTitle,
  ReminderTopBackground,
  useReminderPicture,
} from './reminder_decor';
import {
  ruleVehicleText,
  type SmartReminderBike,
  type SmartReminderRule,
} from './reminder_records';
import { reminderBrandInk } from './reminder_sheet_parts';
import { useSmartReminderModel } from './use_smart_reminder_model';

/** Reads and clears the package page's flag; true once per package payment that came back. */
export function takeSummaryRefresh(): boolean {
  // Read and cleared without an await between, so of several signals for one return only the first
  // gets true: with the flag up, the first call returns true and lowers it, and the second returns
  // false.
  const pending = IntelligentReminderPage.summaryRefreshPending;
  // Lowered before the caller's reload begins, so a reload that fails is not repeated by the next
  // return; the failure shown on the page offers its own retry.
  IntelligentReminderPage.summaryRefreshPending = false;
  return pending;
}

/**
 * The rule carries no finished vehicle text, so the card takes the whole vehicle list and lets
 * ruleVehicleText work it out. The minimum height of 112 equals that of the compact entry card,
 * which stands beside it when there is just one rule.
 */
function RuleCard(props: {
  rule: SmartReminderRule;
  bikes: readonly SmartReminderBike[];
  onTap: () => void;
}) {
  const s = S.current;
  // Keeps the title and the vehicle line to one row each. The three properties belong together:
  // without nowrap the text would wrap, and without the hidden overflow no ellipsis would be
  // drawn.
  const one = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <div
      role="button"
      data-testid={`intelligent_service.rule.${props.rule.id}`}
      onClick={props.onTap}
      style={{
        background: AppThemeColors.of('#fff'),
        color: argbToCss(AppThemeColors.instance.primaryText),
        borderRadius: sz(12),
        padding: sz(12),
        minHeight: sz(112),
        boxSizing: 'border-box',
        minWidth: 0,
      }}
    >
      <div style={{ ...one, fontWeight: 700, marginBottom: sz(12) }}>
        {props.rule.eventTitle} <Icon icon={chevronForward} size={14} />
      </div>
      <div
        style={{ ...one, fontSize: sz(12), color: AppThemeColors.of('#666'), marginBottom: sz(6) }}
      >
        {labelled(s.device, ruleVehicleText(props.rule, props.bikes))}
      </div>
      {/* The period wraps under its label where the language's label is long. */}
      <div style={{ fontSize: sz(12), color: AppThemeColors.of('#666') }}>
        {labelled(s.smartServiceReminderTimePeriod, props.rule.periodText)}
      </div>
    </div>
  );
}

/**
 * The way into adding a reminder, in two sizes. With no rules it stands alone at 148 high, with
 * the larger picture and the "none set" text; with one rule it is compact, 112 high, and fills the
 * second cell of the grid. From two rules on it is not drawn, and the link in the section heading
 * takes its place.
 */
function EntryCard(props: { compact: boolean; onTap: () => void }) {
  const s = S.current;
  // useReminderPicture is a hook called inside this JSX, so it must stay unconditional: React
  // needs the same hooks in the same order on every render.
  return (
    <div
      role="button"
      data-testid="intelligent_service.entry"
      onClick={props.onTap}
      style={{
        background: AppThemeColors.of('#fff'),
        borderRadius: sz(12),
        minHeight: sz(props.compact ? 112 : 148),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: sz(8),
        minWidth: 0,
      }}
    >
      <DecorPicture
        src={useReminderPicture('sim.png')}
        size={props.compact ? 24 : 52}
        testId="intelligent_service.entry.picture"
        fallback={
          <span
            aria-hidden
            style={{ fontSize: sz(props.compact ? 28 : 32), color: AppThemeColors.brandText }}
          >
            <Icon icon={notifications} size={32} />
          </span>
        }
      />
      {props.compact ? null : <div style={{ fontSize: sz(13) }}>{s.noReminderSet}</div>}
      <div style={{ fontSize: sz(13), color: AppThemeColors.brandText }}>
        {s.goToSet} <Icon icon={chevronForward} size={12} />
      </div>
    </div>
  );
}

/**
 * A read's failure: in place of what was never read, or over what its latest try could not
 * refresh, with the read's retry (which the network's return also asks for). `section` keeps it
 * to a line's room, as over the quota card; else it is section-sized while nothing was read.
 */
const FailedTip = observer(function FailedTip(props: {
  testId: string;
  message: string;
  read: ReadState<unknown>;
  /**
   * Set for the quota, whose card stays below the message even when nothing was read. The rules
   * leave it out, and their message becomes compact because they have been read.
   */
  section?: boolean;
}) {
  const { read } = props;
  // Builds its own state from `error` and does not pass the read's `failed`, so that a failed
  // refresh is shown even though older data is there. The retry is wrapped in an arrow function to
  // keep the read as its `this`.
  return (
    <ReadFailure
      state={{ failed: read.error !== null, retry: () => read.retry() }}
      testId={props.testId}
      message={props.message}
      compact={props.section === true || read.isRead}
    />
  );
});

/**
 * The reminder settings: drawn once the rules are read, and with them the vehicles their cards
 * name (none are named when there is no rule). Until then a ring, and the failure with its
 * retry in its place while either could not be read; a later failure stands over the cards.
 */
const RulesSection = observer(function RulesSection(props: {
  /**
   * The read states themselves are passed, not their values, so phase, value and error are looked
   * up while this component renders.
   */
  rulesRead: ReadState<readonly SmartReminderRule[]>;
  bikesRead: ReadState<readonly SmartReminderBike[]>;
  message: string;
  /**
   * The page builds these elements on each render, whatever the phase, but React renders them only
   * once they are returned below. The page's lists therefore need a default even before anything
   * was read.
   */
  children: ReactNode;
}) {
  const { rulesRead, bikesRead } = props;
  // True only after a successful read of an empty list. Rules still unread do not count as none,
  // or the entry card would appear before the answer.
  const noRules = rulesRead.isRead && (rulesRead.value ?? []).length === 0;
  // Decides which reads the cards wait for. Rules unread: both. Rules read with 0 entries: the
  // rules alone, so a vehicle read that fails or lags cannot hold back the entry card. Rules read
  // with 1 or more: both, because each card names its vehicles.
  const section = readsAsOne(noRules ? [rulesRead] : [rulesRead, bikesRead]);
  // Each phase returns its own view and there is no default branch, so a new phase needs a case
  // here.
  switch (section.phase) {
    case 'unread':
      return <ReadPending testId="intelligent_service.rules_pending" />;
    case 'failed':
      return (
        <ReadFailure
          state={section}
          testId="intelligent_service.rules_failed"
          message={props.message}
        />
      );
    case 'read':
      // The message goes above the children and does not replace them, so the cards last read stay
      // in use during a failed refresh.
      return (
        <>
          <FailedTip
            testId="intelligent_service.rules_failed"
            message={props.message}
            read={rulesRead}
          />
          {props.children}
        </>
      );
  }
});

/** One column of the package card: a quota gauge with its button under it. */
function GaugeColumn(props: {
  testId: string;
  /**
   * A changed key replays the gauge's animation; the page puts its count of successful quota reads
   * in it.
   */
  animationKey: string;
  label: string;
  color: string;
  /**
   * Null means the quota has not been read; it goes to the gauge as it is, so an unknown quota is
   * not drawn as zero.
   */
  values: { total: number; used: number; remaining: number } | null;
  /**
   * Each column brings its own button look, as one is outlined and the other filled. The radius
   * and padding are set after the spread, so they win over anything in `style` and both buttons
   * keep the same shape.
   */
  action: { testId: string; text: string; onTap: () => void; style: CSSProperties };
}) {
  const s = S.current;
  const { action } = props;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sz(10) }}>
      <QuotaGauge
        testId={props.testId}
        animationKey={props.animationKey}
        label={props.label}
        color={props.color}
        values={props.values}
        totalText={s.totalAmount}
        usedText={s.usedAmount}
      />
      <button
        type="button"
        data-testid={action.testId}
        onClick={action.onTap}
        style={{ ...action.style, borderRadius: sz(14), padding: `${sz(4)} ${sz(12)}` }}
      >
        {action.text} <Icon icon={chevronForward} size={12} />
      </button>
    </div>
  );
}

/** "/intelligent_service": the quota, the reminder rules and the service's advantages. */
export const IntelligentServicePage = observer(function IntelligentServicePage() {
  const services = useServices();
  const lifecycle = useLifecycleState();
  // Tells work that finishes late whether the page is still there; the effect below keeps it up to
  // date.
  const mounted = useRef(true);
  // Each successful quota read replays the gauges' animation.
  const [loadCount, setLoadCount] = useState(0);
  const model = useSmartReminderModel(lifecycle);
  const summaryRead = usePageRead(lifecycle, async (signal) => {
    const quota = await model.getPackageSummary(signal);
    // A failed or aborted read does not count, so the gauges do not replay over unchanged numbers.
    // From 0, the first success gives the keys sms_1 and voice_1.
    if (quota.success && !signal.aborted) setLoadCount((n) => n + 1);
    return quota;
  });
  // The rules need no extra step: the result goes straight to the read, and RulesSection shows its
  // failure.
  const rulesRead = usePageRead(lifecycle, (signal) => model.getReminderRules(signal));
  const bikesRead = usePageRead(lifecycle, async (signal) => {
    const list = await model.getReminderBikes(signal);
    // Logged here because the section's message speaks only of the reminder settings and would not
    // tell which of its two reads failed.
    if (!list.success) {
      services.logger.debug(`[SMART-REMINDER] load bikes failed: ${String(list.error)}`);
    }
    // Handed on even after a failure, since RulesSection judges from this read whether the cards
    // can be drawn.
    return list;
  });
  // A reload asks the three afresh; each keeps what it showed until its answer.
  const load = useCallback(async (): Promise<void> => {
    // The settings routes and the payment check both come here after a wait, by which time the
    // page may have gone.
    if (!mounted.current) return;
    // Starts the three together, so none waits for another. The promise resolves when the last has
    // finished, and the refresh control receives that promise through `onRefresh`.
    await Promise.all([summaryRead.reload(), rulesRead.reload(), bikesRead.reload()]);
  }, [summaryRead, rulesRead, bikesRead]);
  // Shared by three signals: this page's resume, the app's resume and the return on the navigation
  // stack. They may overlap, and the flag inside takeSummaryRefresh sorts them out.
  const refreshIfPaid = useCallback(async () => {
    // Without a payment this is a single flag check and sends no request, so it can run on every
    // return.
    if (takeSummaryRefresh()) await load();
  }, [load]);
  useLifecycleBound(
    lifecycle,
    () => null,
    () => ({ onResumed: () => void refreshIfPaid(), immediate: false }),
  );
  // A covered page stays resumed, so coming back from the package page shows only on the stack.
  usePageReturn(() => void refreshIfPaid());
  useEffect(() => {
    // Set on each run and not only at the start, because the cleanup also runs when the callbacks
    // in the dependency list change and leaves the ref false.
    mounted.current = true;
    const unbind = services.appLifecycle.bindToAppLifecycle({
      immediate: false,
      onResumed: () => void refreshIfPaid(),
    });
    // Lowers the ref before unbinding, so a reload asked for from then on stops at its first line.
    return () => {
      mounted.current = false;
      unbind();
    };
  }, [load, refreshIfPaid, services.appLifecycle]);
  const landline = useReminderPicture('landline.png');
  const clock = useReminderPicture('clock.png');
  // The picture for the card about several receivers; despite the file's name it has nothing to do
  // with loading data.
  const receivers = useReminderPicture('load.png');
  // Opens a settings route and waits for its result. Only an exact true causes a reload; any other
  // result, such as undefined, leaves the page as it was.
  const openAndReload = async (route: string, args?: Record<string, unknown>) => {
    // Without arguments the options stay an empty object, so the route gets no `arguments` key at
    // all instead of one that is undefined.
    const result = await RouteHelper.to(route, args === undefined ? {} : { arguments: args });
    if (result === true && mounted.current) await load();
  };
  const s = S.current;
  const brand = argbToCss(smartServiceBrandColor());
  // Turns a missing value into null, so the gauges need only one test for an unread quota.
  const q = summaryRead.value ?? null;
  // Also empty before the first answer. The entry card is then already chosen below, but
  // RulesSection keeps it off the screen until the rules are known to be empty.
  const rules = rulesRead.value ?? [];
  const bikes = bikesRead.value ?? [];
  // Sends the rule's id and three event fields, not the rule object, and eventType travels as
  // reminderEventCode. The entry card and the heading's link open a different route, with no
  // arguments.
  const openRule = (rule: SmartReminderRule) =>
    void openAndReload('/add_intelligent_reminder_detail', {
      id: rule.id,
      reminderEventCode: rule.eventType,
      reminderEventTitle: rule.eventTitle,
      reminderEventDesc: rule.eventDesc,
    });
  // Half the row less half the gap: two columns of 50% - 6 and a gap of 12 make exactly 100%. A
  // change to the 12 in either grid needs half of it changed here, or the columns overflow or fall
  // short.
  const half = `calc(50% - ${sz(6)})`;
  // The section headings stand on the page background, not on a card.
  const headingColor = argbToCss(AppThemeColors.instance.primaryText);
  // The parts stand independently: the quota card is drawn even with unknown values, and the
  // advantages need no read, so one failure leaves the rest usable. The heading's link waits for
  // two rules, since below that the entry card already offers the same route.
  return (
    <div data-testid="intelligent_service.page" style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <CommonPageBg style={{ position: 'relative' }}>
        <ReminderTopBackground />
        {CommonAppBar.build({ title: '' })}
        <RefreshWidget onRefresh={load} pushContent testId="intelligent_service.refresh">
          <div style={{ padding: `0 ${sz(16)} ${sz(24)}` }}>
            <div
              style={{ display: 'flex', alignItems: 'center', gap: sz(8), marginBottom: sz(16) }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <ReminderTitle
                  title={
                    <GradientText
                      text={s.pageIntelligentService}
                      from="#083882"
                      fromStop={0.5}
                      to={reminderBrandInk()}
                      style={{ fontSize: sz(26), fontWeight: 700 }}
                    />
                  }
                  subtitle={
                    <div style={{ fontSize: sz(13), color: AppThemeColors.of('#666') }}>
                      {s.intelligentServiceSubtitle}
                    </div>
                  }
                />
              </div>
              <DecorPicture src={landline} size={82} />
            </div>
            <FailedTip
              testId="intelligent_service.summary_failed"
              message={s.loading_failed(s.pageSmartService)}
              read={summaryRead}
              section
            />
            <div
              data-testid="intelligent_service.package_card"
              style={{
                background: AppThemeColors.of('#fff'),
                borderRadius: sz(16),
                padding: sz(16),
                display: 'flex',
                justifyContent: 'space-around',
              }}
            >
              <GaugeColumn
                testId="intelligent_service.sms"
                animationKey={`sms_${loadCount}`}
                label={s.generalSmsRemaining}
                color="#1E9AFF"
                values={
                  q === null
                    ? null
                    : { total: q.smsTotal, used: q.smsUsed, remaining: q.smsRemaining }
                }
                action={{
                  testId: 'intelligent_service.usage',
                  text: s.packageUsage,
                  // Opened without openAndReload, so coming back from the usage page does not by
                  // itself reload anything.
                  onTap: () => void RouteHelper.to('/smart_service_package_usage'),
                  style: {
                    border: '1px solid #ddd',
                    background: AppThemeColors.of('#fff'),
                    color: argbToCss(AppThemeColors.instance.primaryText),
                  },
                }}
              />
              <GaugeColumn
                testId="intelligent_service.voice"
                animationKey={`voice_${loadCount}`}
                label={s.generalVoiceRemaining}
                color="#22C55D"
                values={
                  q === null
                    ? null
                    : { total: q.voiceTotal, used: q.voiceUsed, remaining: q.voiceRemaining }
                }
                action={{
                  testId: 'intelligent_service.buy',
                  text: s.goBuy,
                  // The result of this route is not used either: a payment is reported by the
                  // package page's flag, which refreshIfPaid takes on return. That also covers a
                  // payment noticed only when the app resumes.
                  onTap: () => void RouteHelper.to('/intelligent_reminder'),
                  style: { border: 'none', background: brand, color: '#fff' },
                }}
              />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', margin: `${sz(20)} 0 ${sz(12)}` }}>
              <span style={{ flex: 1, fontSize: sz(16), fontWeight: 700, color: headingColor }}>
                {s.reminderSettings}
              </span>
              {rules.length >= 2 ? (
                <span
                  role="button"
                  data-testid="intelligent_service.go_to_set"
                  onClick={() => void openAndReload('/add_intelligent_reminder')}
                  style={{ color: AppThemeColors.brandText, fontSize: sz(13) }}
                >
                  {s.goToSet} <Icon icon={chevronForward} size={12} />
                </span>
              ) : null}
            </div>
            <RulesSection
              rulesRead={rulesRead}
              bikesRead={bikesRead}
              message={s.loading_failed(s.reminderSettings)}
            >
              {rules.length === 0 ? (
                <EntryCard
                  compact={false}
                  onTap={() => void openAndReload('/add_intelligent_reminder')}
                />
              ) : (
                <div
                  style={{ display: 'grid', gridTemplateColumns: `${half} ${half}`, gap: sz(12) }}
                >
                  {rules.map((rule) => (
                    <RuleCard
                      key={rule.id}
                      rule={rule}
                      bikes={bikes}
                      onTap={() => openRule(rule)}
                    />
                  ))}
                  {rules.length === 1 ? (
                    <EntryCard
                      compact
                      onTap={() => void openAndReload('/add_intelligent_reminder')}
                    />
                  ) : null}
                </div>
              )}
            </RulesSection>
            <div
              style={{
                fontSize: sz(16),
                fontWeight: 700,
                margin: `${sz(20)} 0 ${sz(12)}`,
                color: headingColor,
              }}
            >
              {s.serviceAdvantages}
            </div>
            <div style={{ display: 'grid', gridTemplateColumns: `${half} ${half}`, gap: sz(12) }}>
              {(
                [
                  [s.multipleReminderMethods, s.multipleReminderMethodsDesc, clock],
                  [s.multipleReminderReceivers, s.multipleReminderReceiversDesc, receivers],
                ] as const
              ).map(([title, desc, picture]) => (
                <div
                  key={title}
                  style={{
                    background: AppThemeColors.of('#fff'),
                    color: argbToCss(AppThemeColors.instance.primaryText),
                    borderRadius: sz(12),
                    padding: sz(12),
                    display: 'flex',
                    gap: sz(8),
                  }}
                >
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ fontWeight: 700, fontSize: sz(14) }}>{title}</div>
                    <div style={{ fontSize: sz(12), color: '#888', marginTop: sz(6) }}>{desc}</div>
                  </div>
                  <DecorPicture src={picture} size={36} />
                </div>
              ))}
            </div>
          </div>
        </RefreshWidget>
      </CommonPageBg>
    </div>
  );
});

export default IntelligentServicePage;
