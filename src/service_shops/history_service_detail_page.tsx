/*
 * Shows one work order, found by the number in the route's argument, and lets the rider rate it.
 * The number is taken once, the page read fetches the order through WorkOrderDetailFlow, and the
 * read's state decides between the failure, pending, empty and filled views. Rating goes through
 * the same flow, which also updates the history list; the copy it returns is put back into the
 * read, so the page redraws without a second request. The small components above the page only lay
 * out what they are given.
 */
import { play, star } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { BaseModel } from '@/core/state/base_model';
import { AppThemeColors, argbToCss, legibleOn, paintedOver, withAlpha } from '@/core/theme';
import { S } from '@/i18n';
import { joinWords, labelled } from '@/i18n/joined_words';
import { NetworkExtension } from '@/net';
import { VehiclesApi } from '@/net/api';
import { CommonAppBar, LoadingUtils, sz, ToastUtil, useLoadingContext, useTexts } from '@/widgets';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { RatingDialog } from '@/widgets/dialog/rating_dialog';
import { Icon } from '@/widgets/icon/icon';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { ReadFailure, ReadPending, usePageRead } from '@/widgets/read_state';

import { brandCss, formatOrderTime, KindTag } from './history_service_page';
import { WorkOrderDetailFlow, workOrderNoOf } from './history_service_presenter';
import { starFills } from './shop_texts';
import { isHandled, serviceIndexOfCode } from './work_order';

/**
 * A titled card that starts expanded. Each section keeps its own state, and a tap anywhere on the
 * header flips it. Collapsing removes the children from the tree instead of hiding them, so any
 * state they hold starts afresh on expanding.
 */
function Section(props: { title: string; testId: string; children: ReactNode }) {
  const s = useTexts();
  const [expanded, setExpanded] = useState(true);
  return (
    <div
      data-testid={props.testId}
      style={{
        background: argbToCss(AppThemeColors.instance.cardBackground),
        borderRadius: sz(12),
        padding: sz(14),
      }}
    >
      <div
        onClick={() => setExpanded(!expanded)}
        style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      >
        <span style={{ flex: 1, fontWeight: 700 }}>{props.title}</span>
        <span
          style={{
            fontSize: sz(11),
            border: '1px solid currentColor',
            borderRadius: sz(10),
            padding: `0 ${sz(8)}`,
          }}
        >
          {expanded ? s.collapse : s.expand}
        </span>
      </div>
      {expanded ? (
        <>
          <div
            style={{
              height: 1,
              background: argbToCss(AppThemeColors.instance.divider),
              margin: `${sz(10)} 0`,
            }}
          />
          {props.children}
        </>
      ) : null}
    </div>
  );
}

/**
 * A label column of fixed width beside a value that takes the rest. minWidth 0 lets the value
 * shrink below its content's width, and break-all wraps long unspaced text such as numbers, which
 * would otherwise push past the card.
 */
function Line(props: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', padding: `${sz(5)} 0`, fontSize: sz(13) }}>
      <span
        style={{ flex: `0 0 ${sz(100)}`, color: argbToCss(AppThemeColors.instance.secondaryText) }}
      >
        {labelled(props.label)}
      </span>
      <span style={{ flex: 1, minWidth: 0, wordBreak: 'break-all' }}>{props.children}</span>
    </div>
  );
}

/**
 * Three equal columns of square, cropped pictures. The index serves as key, so the same URL listed
 * twice still gives two distinct entries.
 */
function Photos(props: { urls: readonly string[] }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: sz(6) }}>
      {props.urls.map((url, i) => (
        <NetworkPicture
          key={i}
          alt=""
          src={url}
          style={{ width: '100%', aspectRatio: '1', objectFit: 'cover', borderRadius: sz(6) }}
        />
      ))}
    </div>
  );
}

/**
 * Draws a plain black tile with a play icon, so nothing of the video is loaded here. The preview
 * route takes a list of URLs, hence the single one is wrapped in an array with initIndex 0.
 */
function VideoThumb(props: { url: string }) {
  return (
    <button
      type="button"
      onClick={() =>
        void RouteHelper.to('/previewVideo', { arguments: { urls: [props.url], initIndex: 0 } })
      }
      style={{
        width: sz(90),
        height: sz(90),
        border: 'none',
        borderRadius: sz(6),
        background: '#000',
        color: '#fff',
        fontSize: sz(28),
      }}
    >
      <Icon icon={play} size={16} />
    </button>
  );
}

/**
 * The grey of a star's unfilled part: 30 % of #9E9E9E over the card, deepened until it tells the
 * rating as plainly as the filled stars (3:1 on the card).
 */
function emptyStarColour(): string {
  const card = AppThemeColors.instance.cardBackground;
  // The translucent grey is flattened onto the card first, because contrast is measured between
  // opaque colours. On a white card, 30 % of 0x9E (158) over 255 gives about 226 per channel,
  // roughly 1.3:1, so legibleOn has to darken it to reach 3:1.
  return argbToCss(legibleOn(paintedOver(withAlpha(0xff9e9e9e, 0.3 * 255), card), card, 3));
}

/**
 * Draws each star with a two-part gradient. A fill of 0.5 puts both #FFD080 and the empty colour
 * at 50 %, and two stops at one place make a sharp edge, not a fade. A null rating is reported as
 * 0 in data-rating.
 */
function Stars(props: { rating: number | null }) {
  const empty = emptyStarColour();
  return (
    <span
      data-testid="detail.stars"
      data-rating={props.rating ?? 0}
      style={{ display: 'inline-flex', gap: 2 }}
    >
      {/* The gradient is painted through the star's mask: filled from the left by the rating. */}
      {starFills(props.rating).map((fill, i) => (
        <Icon
          key={i}
          icon={star}
          size={16}
          color={`linear-gradient(90deg, #FFA080 0%, #FFD080 ${fill * 100}%, ${empty} ${fill * 100}%)`}
        />
      ))}
    </span>
  );
}

/** "/history_service_detail": one work order in sections, rated from here once handled. */
export const HistoryServiceDetailPage = observer(function HistoryServiceDetailPage() {
  const s = useTexts();
  const route = useRouteEntry();
  const loading = useLoadingContext();
  const mounted = useRef(true);
  // Read once on the first render, so later changes to the route entry do not switch the order
  // under an open page.
  const [workOrderNo] = useState(() => workOrderNoOf(route?.arguments));
  // One flow serves the page for its whole life. The user, nickname, clock and mounted flag are
  // passed as functions because they must be read when the rider rates, not when the page opens.
  const [flow] = useState(
    () =>
      new WorkOrderDetailFlow({
        loadPage: (body, signal) =>
          NetworkExtension.wrapper(() => VehiclesApi.instance.pageWorkOrder(body, signal)),
        showRating: () => RatingDialog.show(),
        // Rating needs the reply's code alone: 0 means accepted, and rate() returns null for any
        // other.
        update: (body) => NetworkExtension.reply(() => VehiclesApi.instance.updateWorkOrder(body)),
        now: () => Date.now(),
        userId: () => BaseModel.userInfo?.userId ?? null,
        nickname: () => BaseModel.memberInfo?.nickname ?? null,
        isMounted: () => mounted.current,
        showLoading: () => LoadingUtils.showCircleLoading(loading),
        // The closure dates from the first render, so it takes the texts from S.current when the
        // toast appears; using `s` here would keep the language the page opened with.
        toastRated: () => void ToastUtil.showToast(S.current.opSuccess(S.current.rating)),
      }),
  );
  // The order as read: nothing of it before the answer, its failure with the one retry after.
  // It ends with the page's lifecycle, which a development double mount does not end.
  const lifecycle = useLifecycleState();
  // The signal passes through readOrder to the request. A found order is also written into the
  // history list, so opening this page refreshes its card there.
  const read = usePageRead(lifecycle, (signal) => flow.readOrder(workOrderNo, signal));
  useEffect(() => {
    // Set again on each mount, not just through useRef's initial value: a development double mount
    // runs the cleanup first, and the flag would otherwise stay false and make rate() give up
    // after the dialog.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const colors = AppThemeColors.instance;
  const order = read.value ?? null;
  let body: ReactNode;
  // The order of these branches matters. `order` is null while pending and after a failure too, so
  // the null test means "no such order" only once those two cases are ruled out. A blank or
  // missing number also ends there, since readOrder answers it with a successful null.
  if (read.failed) {
    body = <ReadFailure state={read} testId="detail.failed" />;
  } else if (!read.isRead) {
    body = <ReadPending testId="detail.pending" />;
  } else if (order === null) {
    body = (
      <div
        data-testid="detail.empty"
        style={{ textAlign: 'center', padding: sz(40), color: argbToCss(colors.secondaryText) }}
      >
        {s.unavailableSlot(s.workOrderDetail)}
      </div>
    );
  } else {
    // Decides whether the handling section appears. The rating section goes by ratingPersonId
    // instead, so the two are shown independently of each other.
    const handled = isHandled(order);
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: sz(12), padding: sz(12) }}>
        <Section title={joinWords(s.workOrder, s.Information)} testId="detail.order">
          <Line label={s.workOrderType}>
            {serviceIndexOfCode(order.serviceTypeCode) !== null ? (
              <KindTag code={order.serviceTypeCode} />
            ) : (
              <span style={{ color: '#fff' }}>·</span>
            )}
          </Line>
          <Line label={joinWords(s.device, s.label)}>{order.bikeName ?? order.bikename ?? ''}</Line>
          <Line label={s.contactPhone}>{order.contactUserPhone ?? ''}</Line>
          {order.appointmentTime !== null ? (
            <Line label={s.expectedArrivalTime}>{formatOrderTime(order.appointmentTime)}</Line>
          ) : null}
          <Line label={s.reportStore}>{order.belongOrgName ?? ''}</Line>
          {(order.remark ?? '').trim() !== '' ? (
            <Line label={s.demandDescription}>{order.remark}</Line>
          ) : null}
          {(order.img ?? []).length > 0 ? (
            <Line label={s.photo}>
              <Photos urls={order.img ?? []} />
            </Line>
          ) : null}
          {(order.video ?? '') !== '' ? (
            <Line label={s.video}>
              <VideoThumb url={order.video ?? ''} />
            </Line>
          ) : null}
        </Section>
        {handled ? (
          <Section title={s.handleInfo} testId="detail.handling">
            <Line label={s.handlePerson}>{order.handlePersonName ?? ''}</Line>
            <Line label={s.handleTime}>{formatOrderTime(order.handleTime)}</Line>
            <Line label={s.handleContent}>{order.handleContent ?? '--'}</Line>
            {(order.handleImg ?? []).length > 0 ? (
              <Line label={s.photo}>
                <Photos urls={order.handleImg ?? []} />
              </Line>
            ) : null}
            {(order.handleVideo ?? '') !== '' ? (
              <Line label={s.video}>
                <VideoThumb url={order.handleVideo ?? ''} />
              </Line>
            ) : null}
          </Section>
        ) : null}
        {order.ratingPersonId !== null ? (
          <Section title={joinWords(s.rating, s.Information)} testId="detail.rating">
            <Line label={s.ratingPerson}>{order.ratingPersonName ?? ''}</Line>
            <Line label={s.ratingTime}>{formatOrderTime(order.ratingTime)}</Line>
            <Line label={s.rating}>
              <Stars rating={order.rating} />
            </Line>
          </Section>
        ) : null}
      </div>
    );
  }
  // Rating is offered once the order is handled and nobody has rated it. The rated copy carries
  // the rider's id as ratingPersonId, so putting it into the read removes the button and brings up
  // the rating section.
  const canRate = order !== null && isHandled(order) && order.ratingPersonId === null;
  // The hook is called on every render, as hooks must be, and gets undefined when there is nothing
  // to rate.
  const rateTap = useGuardedTap(
    canRate
      ? () =>
          flow.rate(order).then((rated) => {
            // Null means the dialog was dismissed, the update did not succeed or the page has
            // gone; the shown order then stays as it is.
            if (rated !== null && mounted.current) read.set(rated);
          })
      : undefined,
  );
  return (
    <div
      data-testid="detail.page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: argbToCss(colors.isDark ? 0xff1b1e21 : 0xfff5f6f8),
        color: argbToCss(colors.primaryText),
      }}
    >
      {CommonAppBar.build({ title: s.workOrderDetail })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</div>
      {canRate ? (
        <div style={{ padding: sz(12), background: argbToCss(colors.cardBackground) }}>
          <button
            type="button"
            data-testid="detail.rate"
            {...rateTap}
            className="vw-button"
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: '100%',
              height: 48,
              border: 'none',
              borderRadius: 24,
              background: brandCss(),
              color: '#fff',
              fontSize: sz(16),
            }}
          >
            {s.rating}
          </button>
        </div>
      ) : null}
    </div>
  );
});

export default HistoryServiceDetailPage;
