/*
 * Draws the sharing records of one vehicle as a scrolling list of cards and opens the form that
 * adds, shares or changes a grant. The route's arguments are decoded once and feed a presenter
 * tied to the page's lifecycle. Its read state decides what ReadView shows: the pending view, the
 * failure, or the records and tags passed to the cards. A tap or a footer button pushes the detail
 * route, and a form result of true runs the same load as a return from the background.
 */
import { add, chevronForward, logoWechat } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { AppThemeColors, AppThemeImage } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import { VehiclesApi } from '@/net/api/vehicles_api';
import {
  BottomActionSafeArea,
  Button,
  CommonAppBar,
  CommonPageBg,
  CustomStatusTip,
} from '@/widgets/chrome';
import { Icon } from '@/widgets/icon/icon';
import { ReadPending, ReadView } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';

import type { VehicleAuthRecord } from './binding_types';
import {
  accountTextOf,
  authStatusOf,
  grantedTags,
  type ShareTag,
  validityTextOf,
} from './sharing_rules';
import { VehicleAuthPresenter } from './vehicle_auth_presenter';

/**
 * There is no entry for an accepted record, because statusText returns the theme's brand colour
 * for that case before it looks anything up here.
 */
const STATUS_COLOURS = { pending: '#9e9e9e', rejected: '#e53935' } as const;

/**
 * The wording and the brand colour are read on each call instead of once at module load, so every
 * render uses what is current then. A status that is neither accepted nor pending gets the
 * rejected wording.
 */
function statusText(record: VehicleAuthRecord): { text: string; colour: string } {
  const s = S.current;
  const status = authStatusOf(record.status);
  // This early return also narrows the type: after it, status can index STATUS_COLOURS, which has
  // just the two remaining keys.
  if (status === 'accepted') return { text: s.statusAccepted, colour: AppThemeColors.brandText };
  return {
    text: status === 'pending' ? s.statusPending : s.statusRejected,
    colour: STATUS_COLOURS[status],
  };
}

/**
 * The tags prop is the whole tag list of the load, the same for every card, and grantedTags picks
 * from it by this record's authScope. The "No tags" text hangs on that whole list being empty, not
 * on what the pick yields for one record.
 */
const RecordCard = observer(function RecordCard(props: {
  record: VehicleAuthRecord;
  tags: readonly ShareTag[];
  onTap: () => void;
}) {
  const s = S.current;
  const { record } = props;
  // An empty account text makes the card fall back to the WeChat share title. The page applies the
  // same test to choose the form type on a tap, so a change to one has to be matched in the other.
  const account = accountTextOf(record);
  const brand = AppThemeColors.brandText;
  const status = statusText(record);
  return (
    <div
      role="button"
      data-testid={`binding.auth.record.${record.id}`}
      onClick={props.onTap}
      style={{
        background: 'var(--ion-card-background)',
        color: 'var(--ion-text-color)',
        borderRadius: sz(12),
        padding: sz(14),
        marginBottom: sz(12),
        display: 'flex',
        flexDirection: 'column',
        gap: sz(10),
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: 700 }}>
        <span data-testid="binding.auth.record.account">
          {account !== '' ? account : joinWords(s.wechat, s.share)}
        </span>
        <Icon icon={chevronForward} size={14} />
      </div>
      <div style={{ display: 'flex', gap: sz(8), overflowX: 'auto', whiteSpace: 'nowrap' }}>
        {props.tags.length === 0 ? (
          <span style={{ color: '#c0c3c8' }}>No tags</span>
        ) : (
          grantedTags(props.tags, record.authScope).map((tag) => (
            <span
              key={String(tag['code'])}
              data-testid="binding.auth.record.tag"
              style={{
                color: brand,
                border: `1px solid ${brand}`,
                borderRadius: sz(10),
                padding: `0 ${sz(8)}`,
              }}
            >
              {typeof tag['name'] === 'string' ? tag['name'] : String(tag['code'])}
            </span>
          ))
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sz(13) }}>
        <span data-testid="binding.auth.record.validity">
          {`${s.validityPeriod} ${validityTextOf(record)}`}
        </span>
        <span data-testid="binding.auth.record.status" style={{ color: status.colour }}>
          {status.text}
        </span>
      </div>
    </div>
  );
});

/** "/vehicle_auth_page" with {"id", "vehicleNo"}: the sharing records of one vehicle. */
export const VehicleAuthPage = observer(function VehicleAuthPage() {
  const route = useRouteEntry();
  // The lazy initialiser runs on the first render alone, so the vehicle id and number stay fixed
  // while the page is mounted. Without a route entry the decoder is handed null.
  const [args] = useState(() => AppRouteArguments.vehicleAuth(route?.arguments ?? null));
  const lifecycle = useLifecycleState();
  const presenter = useLifecycleBound(
    lifecycle,
    () =>
      new VehicleAuthPresenter(args.id, args.vehicleNo, {
        // VehiclesApi.instance is looked up inside the arrow, at each request, so the presenter
        // holds on to no particular instance.
        getAuthRecord: (id, cancel) => VehiclesApi.instance.getAuthRecord(id, cancel),
        getAuthTag: (cancel) => VehiclesApi.instance.getAuthTag(cancel),
      }),
    (p) => {
      // The flag lives beside the hooks, outside React state, so changing it draws nothing. It
      // lets onResumed tell a real return from a resume with no pause before it, which would
      // otherwise repeat the load of onInitState.
      let wasPaused = false;
      return {
        // The promise can be dropped because readRecords catches what its requests throw and
        // returns it as a failed result, which the page sees through presenter.read.
        onInitState: () => void p.load(),
        onDispose: () => p.dispose(),
        onPaused: () => {
          wasPaused = true;
        },
        // Back in the foreground: the records may have changed elsewhere.
        onResumed: () => {
          if (!wasPaused) return;
          // Cleared before the load starts, so one pause leads to one reload.
          wasPaused = false;
          void p.load();
        },
      };
    },
  );
  const s = S.current;
  // A form that closes after a change hands back true: the list reads the records again, so
  // that a new grant shows at once.
  const toForm = (type: string, title: string, item?: VehicleAuthRecord) =>
    void RouteHelper.to<unknown>('/vehicle_auth_detail', {
      arguments: {
        type,
        title,
        id: presenter.vehicleId,
        vehicleNo: presenter.vehicleNo,
        ...(item ? { item: item.toJson() } : {}),
      },
    }).then((changed) => {
      // The comparison is strict: leaving the form with no result, or with anything but true,
      // keeps the list as it is without a request.
      if (changed === true) void presenter.load();
    });
  // The two footer buttons sit outside ReadView, so a grant can be started while the list is still
  // loading or has failed. A tapped card opens the form as 'update' when the record has an account
  // text and as 'shareUpdate' when it is empty, and it passes the record along as JSON; the
  // footer's 'share' and 'add' pass no item.
  return (
    <CommonPageBg>
      <div
        data-testid="binding.auth_page"
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {CommonAppBar.build({ title: joinWords(s.device, s.auth) })}
        <div style={{ flex: 1, overflowY: 'auto', padding: sz(16) }}>
          <ReadView
            state={presenter.read}
            testId="binding.auth.failed"
            pending={<ReadPending testId="binding.auth.loading" />}
          >
            {({ records, tags }) =>
              records.length === 0 ? (
                <CustomStatusTip
                  imageUrl={AppThemeImage.instance.defaultFromNet}
                  message={s.unavailableSlot(joinWords(s.auth, s.user))}
                />
              ) : (
                records.map((record) => (
                  <RecordCard
                    key={record.id}
                    record={record}
                    tags={tags}
                    onTap={() =>
                      toForm(
                        accountTextOf(record) !== '' ? 'update' : 'shareUpdate',
                        s.change(s.auth),
                        record,
                      )
                    }
                  />
                ))
              )
            }
          </ReadView>
        </div>
        <BottomActionSafeArea>
          <div style={{ display: 'flex', gap: sz(12), padding: sz(16) }}>
            <Button
              testId="binding.auth.share"
              style={{ flex: 1 }}
              onTap={() => toForm('share', joinWords(s.wechat, s.share))}
            >
              <Icon icon={logoWechat} size={16} /> {joinWords(s.wechat, s.share)}
            </Button>
            <Button
              testId="binding.auth.new"
              style={{ flex: 1 }}
              onTap={() => toForm('add', s.newAuth)}
            >
              <Icon icon={add} size={16} /> {s.newAuth}
            </Button>
          </div>
        </BottomActionSafeArea>
      </div>
    </CommonPageBg>
  );
});

export default VehicleAuthPage;
