/*
 * Sells SMS and voice reminder packages, and keeps a flag by which the service home learns that
 * its quota is out of date. One read brings the quota and the packages together; its success drops
 * the selection and renames the gauges' animation keys. A tapped card becomes the selection, the
 * bottom bar shows its price, and the button hands it to payReminderPackage with callbacks into
 * the model, the session and the toasts. When the page or the app resumes with a reminder payment
 * pending, the page reloads, raises the flag and clears the pending payment, in that order.
 */
import { bulbOutline, call, warning } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useServices } from '@/core/services_context';
import { BaseModel } from '@/core/state/base_model';
import { AppThemeColors, argbToCss, ThemeManager } from '@/core/theme';
import { S } from '@/i18n/s';
import {
  fenToYuanText,
  resolveMiniProgramReturnUrl,
  showPaymentMethodSheetModal,
  smartServiceBrandColor,
  type SmartServicePackage,
  SmartServicePaymentReturnCoordinator as Coordinator,
} from '@/smart_service';
import { CommonAppBar, CommonPageBg, useGuardedTap } from '@/widgets/chrome';
import { GREY } from '@/widgets/chrome/button';
import { Icon } from '@/widgets/icon/icon';
import { PageLoading } from '@/widgets/loading';
import { RetryButton } from '@/widgets/paging/retry_button';
import { ReadFailure, ReadPending, usePageRead } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import { QuotaGauge } from './half_ring_gauge';
import {
  DecorPicture,
  Entrance,
  GradientText,
  ReminderTitle,
  ReminderTopBackground,
  useEntered,
  useReminderPicture,
} from './reminder_decor';
import { payReminderPackage } from './reminder_package_payment';
import { reminderPackagePriceText, reminderValidityText } from './reminder_records';
import { reminderBrandInk } from './reminder_sheet_parts';
import { useSmartReminderModel } from './use_smart_reminder_model';

/**
 * Shared by the card prices, the amount in the bottom bar and the warning icon of a failed reload.
 */
const RED = '#FF5252';

/** The process-wide news, for the intelligent service home, that a package payment came back. */
export const IntelligentReminderPage = {
  summaryRefreshPending: false,
  /** Tests start from a clean flag. */
  resetForTests(): void {
    // Goes through the object's name and not `this`, so the method still works when it is passed
    // bare as a test hook.
    IntelligentReminderPage.summaryRefreshPending = false;
  },
};

/**
 * `color` paints only the small bar before the title; the text takes the theme's primary colour,
 * because the title stands on the page background.
 */
function SectionTitle(props: { title: string; color: string }) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: sz(8), margin: `${sz(20)} 0 ${sz(12)}` }}
    >
      <span
        style={{ width: sz(4), height: sz(16), borderRadius: sz(2), background: props.color }}
      />
      <span
        style={{
          fontSize: sz(16),
          fontWeight: 700,
          color: argbToCss(AppThemeColors.instance.primaryText),
        }}
      >
        {props.title}
      </span>
    </div>
  );
}

/**
 * Holds no state of its own: the page compares ids and passes `selected`, and a tap only calls
 * `onTap`. With border-box sizing the outer size stays 96 by 110 design units when the selection
 * border appears, so the neighbouring cards in the row don't move. The title gives way to
 * goodsName only when it is an empty string. The automatic top margin pushes the validity strip to
 * the bottom edge.
 */
function PackageCard(props: { pkg: SmartServicePackage; selected: boolean; onTap: () => void }) {
  const { pkg } = props;
  // This component is not an observer; it picks up a changed brand or theme when the page above
  // renders it again.
  const brand = argbToCss(smartServiceBrandColor());
  const dark = ThemeManager.instance.looksDark;
  return (
    <div
      role="button"
      data-testid={`reminder_package.card.${pkg.id}`}
      data-selected={props.selected}
      onClick={props.onTap}
      style={{
        flex: 'none',
        width: sz(96),
        height: sz(110),
        boxSizing: 'border-box',
        borderRadius: sz(12),
        background: dark ? '#292E33' : '#fff',
        boxShadow: dark ? undefined : '0 2px 10px rgba(0,0,0,0.05)',
        border: props.selected ? `1.5px solid ${brand}` : 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <div style={{ marginTop: sz(12), fontSize: sz(10), color: '#999', textAlign: 'center' }}>
        {pkg.title !== '' ? pkg.title : pkg.goodsName}
      </div>
      <div style={{ marginTop: sz(14), color: RED, fontWeight: 700 }}>
        <span style={{ fontSize: sz(12) }}>{pkg.currencySymbol}</span>
        <span style={{ fontSize: sz(28), lineHeight: 1 }}>
          {reminderPackagePriceText(pkg.payPriceFen)}
        </span>
      </div>
      <div
        style={{
          marginTop: 'auto',
          width: '100%',
          padding: `${sz(6)} 0`,
          textAlign: 'center',
          fontSize: sz(10),
          color: '#FF9800',
          background: dark ? 'rgba(255,243,224,0.1)' : 'rgba(255,243,224,0.5)',
          borderRadius: `0 0 ${sz(10)} ${sz(10)}`,
        }}
      >
        {reminderValidityText(pkg)}
      </div>
    </div>
  );
}

/** "/intelligent_reminder": buys SMS and voice reminder packages. */
export const IntelligentReminderPageView = observer(function IntelligentReminderPageView() {
  const services = useServices();
  const lifecycle = useLifecycleState();
  const model = useSmartReminderModel(lifecycle);
  // A ref and not state, because callbacks made in an older render must see the present value
  // after an await. It starts true, so work begun before the effect below has run is not turned
  // away.
  const mounted = useRef(true);
  // Holds the package object itself and not its id, so the price shown and the package paid are
  // those of the read it came from. Null shows 0.00 in the bar and disables the pay button.
  const [selected, setSelected] = useState<SmartServicePackage | null>(null);
  // While true, the pay button is disabled and shows an ellipsis in place of its label.
  const [isPaying, setPaying] = useState(false);
  // Counts successful reads and ends both gauges' animation keys: after the first success it goes
  // from 0 to 1, so a key ending in _0 becomes one ending in _1.
  const [generation, setGeneration] = useState(0);
  // The quota and the packages on sale, one read; a later failure keeps what was read.
  const read = usePageRead(lifecycle, async (signal) => {
    const result = await model.getReminderPurchasePage(signal);
    // A failed read leaves the selection alone, since the packages it came from are still on
    // screen. An aborted read or one that outlives the page changes nothing either.
    if (result.success && !signal.aborted && mounted.current) {
      // The new list may lack the chosen package or carry another price for it, and the old object
      // would otherwise stay in the bar and go to payment. The user therefore chooses again after
      // each successful read.
      setSelected(null);
      // Uses the updater form because this closure may belong to an earlier render, whose
      // `generation` would be out of date.
      setGeneration((g) => g + 1);
    }
    // Returned on success and failure alike, so that usePageRead receives the failure from which
    // the page draws its error and retry.
    return result;
  });
  // Resolves when the reload has settled, which refreshAfterReturn relies on to keep its order. It
  // depends on `read`, so a new `read` object also gives a new refreshAfterReturn and binds the
  // app's resume again.
  const load = useCallback(async () => {
    if (!mounted.current) return;
    await read.reload();
  }, [read]);
  // The app came back: a reminder payment of this page may have ended meanwhile. Both the page's
  // and the app's resume call this, so the flag keeps the second from reloading twice.
  const returning = useRef(false);
  const refreshAfterReturn = useCallback(async () => {
    // The test and the assignment have no await between them, so two resumes arriving one after
    // the other cannot both pass.
    if (returning.current) return;
    returning.current = true;
    try {
      // The pending context can belong to a payment begun on another page, and that one is left
      // untouched. With no context the optional chain gives undefined, which differs from the name
      // too, so an ordinary resume ends here without a request.
      if (Coordinator.pendingContext?.fromPage !== 'smartReminderPackage') return;
      // Awaited before anything is marked as done: if it throws, the flag stays down and the
      // pending payment is not cleared here, so a later resume can try again.
      await load();
      // Raised before the clearing below, so the home still hears of the payment if the clearing
      // throws. It is also raised when the page has gone in the meantime, as load then resolves
      // without reading.
      IntelligentReminderPage.summaryRefreshPending = true;
      // Comes last because the check above depends on the context: cleared earlier, a reload that
      // threw would leave nothing for the next resume to find.
      await Coordinator.clearPendingPayment('smart_reminder_purchase_page_refreshed');
    } catch {
      // The home reloads on its own next show; nothing here is worth a message.
    } finally {
      // Runs after the early return inside the try as well. Without it, the first resume that had
      // no payment pending would leave the guard set and block the later ones.
      returning.current = false;
    }
  }, [load]);
  useLifecycleBound(
    lifecycle,
    () => null,
    () => ({ onResumed: () => void refreshAfterReturn(), immediate: false }),
  );
  useEffect(() => {
    // The cleanup below runs whenever a dependency changes, not only when the page goes. Without
    // setting this again, the first new binding would leave it false, and reloading, choosing a
    // card and paying would all stop working.
    mounted.current = true;
    const unbind = services.appLifecycle.bindToAppLifecycle({
      immediate: false,
      // The promise can be dropped because refreshAfterReturn catches its own errors.
      onResumed: () => void refreshAfterReturn(),
    });
    // Lowers `mounted` so that reads and payments still under way skip their state changes, then
    // releases the binding made by this same run of the effect.
    return () => {
      mounted.current = false;
      unbind();
    };
  }, [load, refreshAfterReturn, services.appLifecycle]);
  const entered = useEntered();
  const bellPicture = useReminderPicture('bell.png');
  const pay = async () => {
    // Fixes the package for the whole payment: a reload that clears the selection meanwhile does
    // not change what is being paid for.
    const pkg = selected;
    // Repeats the button's disabled condition for a tap that arrives anyway, and narrows the type
    // to a package for the call below.
    if (pkg === null || !mounted.current) return;
    setPaying(true);
    try {
      // The payment steps live in payReminderPackage; the page lends it what it needs as
      // functions. They are called when a step needs them, so each answers with the state of that
      // moment and not with that of the tap.
      await payReminderPackage(
        {
          // Wrapped in arrow functions, here and for createOrder, so the model's methods keep
          // their `this`.
          availablePaymentByAmount: (fen, currency) =>
            model.availablePaymentByAmount(fen, currency),
          createOrder: (p) => model.createSmartReminderPackageOrder(p),
          choose: (fen, initial, methods) =>
            showPaymentMethodSheetModal(fen, initial, methods, {
              brandColor: smartServiceBrandColor(),
              logger: services.logger,
            }),
          // Reads the ref on each call, so the payment can find out after a wait that the page has
          // gone.
          isShown: () => mounted.current,
          session: {
            // The three session values are getters for the same reason: a login or tenant that
            // changes during the payment is seen at the next call. A missing user gives null, not
            // undefined.
            token: () => BaseModel.token,
            tenantId: () => BaseModel.tenantId,
            userId: () => BaseModel.userInfo?.userId ?? null,
          },
          returnUrl: () => resolveMiniProgramReturnUrl(BaseModel.brandConfig),
          // Drops the toast's result, so the payment does not wait for the message to disappear.
          toast: (text) => void ToastUtil.showToast(text),
          logger: services.logger,
        },
        pkg,
      );
    } finally {
      // Runs whether the payment returned or threw, so the button cannot stay stuck on its
      // ellipsis. There is no catch here: an error goes on to the guarded tap.
      if (mounted.current) setPaying(false);
    }
  };
  // Hands over pay's promise and does not drop it, so the guard is able to follow the payment to
  // its end. The result is spread onto the button as props.
  const payTap = useGuardedTap(() => pay());
  const s = S.current;
  const brand = argbToCss(smartServiceBrandColor());
  // Null until a read has brought a value; the gauges are then given null and not three zeros.
  const q = read.value?.quota ?? null;
  // Empty both before the first read and when nothing is on sale, so the list below tests
  // `read.isRead` first to tell waiting from none.
  const packages = read.value?.packages ?? [];
  // The brand as the SMS count's and the titles' ink: lifted to read on the dark card.
  const brandInk = reminderBrandInk();
  // The page's one read failed before anything was read: its quota and packages are unknown,
  // not zero and not none, and the page says so in their place.
  const failedFirst = read.failed;
  // A later read failed: what was read stays, with the failure and its retry beside it.
  const failedAgain = read.isRead && read.error !== null;
  // The title, the instructions and the pay bar are drawn in every state; only the middle changes.
  // A failed first read puts one failure card there. Otherwise come the gauges and then a pending
  // mark, the cards or the no-packages text, with a retry strip if a later read failed. The bar
  // stands outside the scrolling area, so it stays in view. Cards and bar both start from
  // payPriceFen but use different formatters, so a change of price format has to be made in both.
  return (
    <div data-testid="reminder_package.page" style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <CommonPageBg style={{ position: 'relative' }}>
        <ReminderTopBackground />
        {CommonAppBar.build({
          title: '',
          iconTheme: { color: ThemeManager.instance.looksDark ? 0xffffffff : 0xff333333 },
        })}
        <div
          style={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <PageLoading>
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${sz(16)}` }}>
              <Entrance index={0} entered={entered}>
                <div style={{ display: 'flex', alignItems: 'center', gap: sz(8) }}>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <ReminderTitle
                      title={
                        <GradientText
                          text={s.intelligentReminderPackage}
                          from="#083882"
                          fromStop={0.5}
                          to={brandInk}
                          style={{ fontSize: sz(24), fontWeight: 600, lineHeight: 1.2 }}
                        />
                      }
                      subtitle={
                        <GradientText
                          text={s.makeCarUseMoreConvenient}
                          from="#1752BA"
                          fromStop={0.8}
                          to={brandInk}
                          style={{ fontSize: sz(13), lineHeight: 1.4 }}
                        />
                      }
                    />
                  </div>
                  <DecorPicture
                    src={bellPicture}
                    size={82}
                    fallback={
                      <span
                        aria-hidden
                        style={{ fontSize: sz(72), color: '#2979FF', lineHeight: 1 }}
                      >
                        <Icon icon={call} size={72} />
                      </span>
                    }
                  />
                </div>
              </Entrance>
              {failedFirst ? (
                <Entrance index={1} entered={entered}>
                  <div
                    style={{
                      marginTop: sz(16),
                      borderRadius: sz(16),
                      background: ThemeManager.instance.looksDark
                        ? '#292E33'
                        : 'rgba(255,255,255,0.6)',
                      display: 'flex',
                    }}
                  >
                    <ReadFailure
                      state={read}
                      testId="reminder_package.failed"
                      message={s.loading_failed(s.pageSmartService)}
                    />
                  </div>
                </Entrance>
              ) : (
                <>
                  <Entrance index={1} entered={entered}>
                    <div
                      style={{
                        marginTop: sz(16),
                        padding: sz(20),
                        borderRadius: `${sz(16)} ${sz(16)} 0 0`,
                        background: ThemeManager.instance.looksDark
                          ? '#292E33'
                          : 'rgba(255,255,255,0.6)',
                        display: 'flex',
                        justifyContent: 'space-evenly',
                        gap: sz(40),
                      }}
                    >
                      <QuotaGauge
                        testId="reminder_package.sms"
                        animationKey={`reminder_chart_${s.generalSmsRemaining}_${generation}`}
                        label={s.generalSmsRemaining}
                        color={brand}
                        numberColor={brandInk}
                        values={
                          q === null
                            ? null
                            : { total: q.smsTotal, used: q.smsUsed, remaining: q.smsRemaining }
                        }
                        totalText={s.totalAmount}
                        usedText={s.usedAmount}
                      />
                      <QuotaGauge
                        testId="reminder_package.voice"
                        animationKey={`reminder_chart_${s.generalVoiceRemaining}_${generation}`}
                        label={s.generalVoiceRemaining}
                        color="#00C853"
                        values={
                          q === null
                            ? null
                            : {
                                total: q.voiceTotal,
                                used: q.voiceUsed,
                                remaining: q.voiceRemaining,
                              }
                        }
                        totalText={s.totalAmount}
                        usedText={s.usedAmount}
                      />
                    </div>
                  </Entrance>
                  <Entrance index={2} entered={entered}>
                    <div
                      style={{
                        padding: sz(8),
                        textAlign: 'center',
                        fontSize: sz(12),
                        color: AppThemeColors.brandText,
                        background: ThemeManager.instance.looksDark
                          ? 'rgba(47,107,219,0.18)'
                          : 'rgba(47,107,219,0.1)',
                        borderRadius: `0 0 ${sz(16)} ${sz(16)}`,
                      }}
                    >
                      <Icon icon={bulbOutline} size={14} /> {s.packagesApplyToAllVehicles}
                    </div>
                  </Entrance>
                  <Entrance index={3} entered={entered}>
                    <SectionTitle title={s.paidPackages} color="#E95F50" />
                    {!read.isRead ? (
                      <ReadPending testId="reminder_package.pending" compact />
                    ) : packages.length > 0 ? (
                      <div
                        data-testid="reminder_package.packages"
                        style={{
                          display: 'flex',
                          gap: sz(12),
                          overflowX: 'auto',
                          padding: `${sz(4)} 0`,
                        }}
                      >
                        {packages.map((pkg) => (
                          <PackageCard
                            key={pkg.id}
                            pkg={pkg}
                            selected={selected?.id === pkg.id}
                            onTap={() => mounted.current && setSelected(pkg)}
                          />
                        ))}
                      </div>
                    ) : (
                      <div
                        data-testid="reminder_package.no_packages"
                        style={{ fontSize: sz(13), color: '#999' }}
                      >
                        {s.smartServiceNoAvailablePackages}
                      </div>
                    )}
                  </Entrance>
                  {failedAgain ? (
                    <Entrance index={3} entered={entered}>
                      <div
                        data-testid="reminder_package.error"
                        style={{
                          marginTop: sz(12),
                          padding: sz(10),
                          borderRadius: sz(10),
                          background: 'rgba(255,82,82,0.08)',
                          display: 'flex',
                          alignItems: 'center',
                          gap: sz(8),
                          fontSize: sz(12),
                        }}
                      >
                        <Icon icon={warning} size={14} color={RED} />
                        <span style={{ flex: 1, color: '#999' }}>
                          {s.loading_failed(s.pageSmartService)}
                        </span>
                        <RetryButton
                          small
                          testId="reminder_package.retry"
                          onTap={() => read.retry()}
                        />
                      </div>
                    </Entrance>
                  ) : null}
                </>
              )}
              <Entrance index={4} entered={entered}>
                <SectionTitle title={s.purchaseInstructions} color="#FFA814" />
                {[
                  s.intelligentReminderNotice1,
                  s.intelligentReminderNotice2,
                  s.intelligentReminderNotice3,
                  s.intelligentReminderNotice4,
                  s.intelligentReminderNotice5,
                ].map((text, i) => (
                  <p
                    key={i}
                    style={{
                      fontSize: sz(12),
                      color: '#999',
                      lineHeight: 1.5,
                      margin: `0 0 ${sz(12)}`,
                    }}
                  >
                    {text}
                  </p>
                ))}
              </Entrance>
            </div>
          </PageLoading>
        </div>
        <Entrance index={5} entered={entered}>
          <div
            style={{
              background: ThemeManager.instance.looksDark ? '#292E33' : '#fff',
              color: argbToCss(AppThemeColors.instance.primaryText),
              boxShadow: '0 -2px 10px rgba(0,0,0,0.05)',
              padding: `${sz(12)} ${sz(16)} calc(${sz(12)} + env(safe-area-inset-bottom, 0px))`,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <div style={{ flex: 1 }}>
              <div style={{ fontSize: sz(12) }}>{s.payText}</div>
              <div data-testid="reminder_package.amount" style={{ color: RED, fontWeight: 700 }}>
                <span style={{ fontSize: sz(14) }}>
                  {selected === null ? '¥' : selected.currencySymbol}
                </span>
                <span style={{ fontSize: sz(24), lineHeight: 1 }}>
                  {selected === null ? '0.00' : fenToYuanText(selected.payPriceFen)}
                </span>
              </div>
            </div>
            <button
              type="button"
              data-testid="reminder_package.pay"
              disabled={selected === null || isPaying}
              {...payTap}
              style={{
                minWidth: sz(220),
                height: sz(36),
                border: 'none',
                borderRadius: sz(8),
                // The disabled grey keeps its white label readable.
                background: selected === null || isPaying ? argbToCss(GREY) : brand,
                color: '#fff',
                fontSize: sz(16),
                fontWeight: 700,
              }}
            >
              {isPaying ? '…' : s.payText}
            </button>
          </div>
        </Entrance>
      </CommonPageBg>
    </div>
  );
});

export default IntelligentReminderPageView;
