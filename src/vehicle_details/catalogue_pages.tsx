/*
 * Draws two routed pages: the brand's vehicle types with their models, and one model's feature
 * images and user manual. Each page builds its reader through `useLifecycleBound`, whose hooks
 * start the load and dispose of the reader, and the `observer` wrapper redraws the page as the
 * observable state it read changes. On the first page a tab tap goes into the presenter and comes
 * back as another `model`; a tap on that model's picture opens the second page with the model's id
 * as its argument. The second page feeds both of its tabs from a single read.
 */
import { documentTextOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { MainPage } from '@/core/main_page/main_page_port';
import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { RouteArgs } from '@/core/routes/route_args';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { Result } from '@/net/network_result';
import { NearBikeShopCard, NearBikeShopCardVariant } from '@/service_shops/near_bike_shop_card';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { FormatUtil } from '@/widgets/format/format_util';
import { Icon } from '@/widgets/icon/icon';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { ReadFailure, ReadPending, ReadState } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { UnderlineTabBar } from '@/widgets/tabs/underline_tab_bar';

import { brandColor } from './bluetooth_ota_page';
import { CataloguePresenter, featureImages } from './catalogue_presenter';
import type { VehicleModelInfo } from './vehicle_details_types';
import { VehicleModel } from './vehicle_model';

/** The manual's tile: light blue, and on the dark card a deep blue under the same red icon. */
const MANUAL_TILE = {
  light: 'linear-gradient(#E3EEFF, #C9DBFF)',
  dark: 'linear-gradient(#263a5c, #1d2c46)',
} as const;

/** A card whose lower panel slants from its top-left corner down to 40 units on the right. */
export function ModelBlock(props: { children: ReactNode }) {
  // The aspect ratio alone sets the card's height, because both inner boxes are positioned
  // absolutely and add nothing to it; children taller than the square are cut off. The white panel
  // is 70 units high, and its clipped upper edge falls from 0 on the left to 40 on the right,
  // which leaves 70 units of white at one side and 30 at the other. The children's box must stay
  // after the panel: neither has a z-index, so document order is what paints the content on top.
  return (
    <div
      data-testid="vehicle_details.model_block"
      style={{
        position: 'relative',
        aspectRatio: '1',
        margin: `0 ${sz(16)}`,
        borderRadius: sz(16),
        overflow: 'hidden',
        background: 'linear-gradient(#DFEAFF, #B2C6DE)',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: sz(70),
          background: AppThemeColors.of('#ffffff'),
          clipPath: `polygon(0 0, 100% ${sz(40)}, 100% 100%, 0 100%)`,
        }}
      />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>{props.children}</div>
    </div>
  );
}

/** "/view_model_page": the brand's vehicle types and models. */
export const ViewModelPage = observer(function ViewModelPage() {
  const services = useServices();
  const lifecycle = useLifecycleState();
  // Building the presenter sends nothing. The request goes out from `onInitState`, and `onDispose`
  // ends the read, so both sides of the pair are needed when this is changed.
  const p = useLifecycleBound(
    lifecycle,
    () => {
      const model = new VehicleModel(lifecycle);
      // The signal belongs to the presenter's read, not to this page; passing it on lets the
      // request be aborted together with that read.
      return new CataloguePresenter((signal) => model.getVehicleModels(signal));
    },
    (presenter) => ({
      // The promise can be dropped here because the outcome is not taken from it: the types or the
      // failure land in `typesRead`, which the markup below observes.
      onInitState: () => void presenter.start(),
      onDispose: () => presenter.dispose(),
    }),
  );
  // The initializer runs once per mount, so the answer is fixed for as long as the page stays
  // mounted. A permission that changes meanwhile shows its effect on the shop card only when the
  // page is mounted anew.
  const [shops] = useState(() => MainPage.port.ensure(services).hasPermission());
  const s = S.current;
  // Null until the types have been read, and also for a type whose model list is empty. In both
  // cases the whole model block is left out, while the tabs of the types depend on `p.types` alone
  // and stay usable.
  const model = p.model;
  // The key of the models' tab bar carries the type index, so choosing another type mounts a fresh
  // bar instead of updating the old one. With the fourth model of type 0 chosen, a tap on type 1
  // changes the key from `models-0` to `models-1`, and the new bar starts at `modelIndex`, which
  // `selectType` has just set to 0. With a constant key the bar's own state would outlive the list
  // it was made for. The types' bar keeps one key, as its list does not depend on the selection.
  return (
    <div
      data-testid="vehicle_details.view_model_page"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      {CommonAppBar.build({ title: s.pageVehicleIntroduction })}
      {p.types.length > 0 ? (
        <UnderlineTabBar
          key="types"
          tabs={p.types.map((t) => t.bikeType.name)}
          onTabChanged={(i) => p.selectType(i)}
          testId="vehicle_details.view_model_page.types"
        />
      ) : null}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ height: sz(14.5) }} />
        <ReadFailure state={p.typesRead} testId="vehicle_details.view_model_page.failed" />
        {p.typesRead.phase === 'unread' ? (
          <ReadPending testId="vehicle_details.view_model_page.pending" />
        ) : null}
        {model !== null ? (
          <ModelBlock>
            <UnderlineTabBar
              key={`models-${p.typeIndex}`}
              tabs={p.models.map((m) => m.code)}
              initialIndex={p.modelIndex}
              onTabChanged={(i) => p.selectModel(i)}
              testId="vehicle_details.view_model_page.models"
            />
            <div style={{ color: '#767778', fontSize: sz(14), padding: `0 ${sz(16)}` }}>
              {model.sellingPoint ?? s.sellingPoint}
            </div>
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <NetworkPicture
                alt=""
                role="button"
                src={model.homeImg ?? ''}
                onClick={() =>
                  void RouteHelper.to('/function_introduction_page', {
                    arguments: { id: model.id },
                  })
                }
                style={{ width: sz(210), height: sz(210), objectFit: 'contain' }}
              />
            </div>
          </ModelBlock>
        ) : null}
        {shops ? (
          <div style={{ marginTop: sz(20) }}>
            <NearBikeShopCard isActive variant={NearBikeShopCardVariant.standard} />
          </div>
        ) : null}
        <div style={{ height: sz(20) }} />
      </div>
    </div>
  );
});

/** A card of the page, in the look in force. */
const docCard = (): CSSProperties => ({
  background: AppThemeColors.of('#ffffff'),
  borderRadius: sz(16),
  margin: sz(12),
  padding: sz(16),
});

/** "/function_introduction_page" with {"id"}: one model's feature images and user manual. */
export const FunctionIntroductionPage = observer(function FunctionIntroductionPage() {
  const route = useRouteEntry();
  const lifecycle = useLifecycleState();
  // Only the visible tab is kept here. Both panels stay mounted and are switched by `display`, so
  // changing tabs neither reads again nor mounts the images anew.
  const [tab, setTab] = useState(0);
  // One read for both tabs: their failures share its retry and its network-return watch.
  const read = useLifecycleBound(
    lifecycle,
    () => {
      const model = new VehicleModel(lifecycle);
      // The id is taken from the route when the reader is built. An id that cannot be had is null,
      // and the reader then answers with a successful null: no request goes out, and there is no
      // failure offering a retry that could not help.
      const id = RouteArgs.int(RouteArgs.map(route?.arguments ?? null).id);
      return new ReadState<VehicleModelInfo | null>((signal) =>
        id === null ? Promise.resolve(Result.success(null)) : model.getVehicleModelInfo(id, signal),
      );
    },
    (r) => ({ onInitState: () => void r.load(), onDispose: () => r.dispose() }),
  );
  // Folds "not read yet" and "read, but null" into one null. The two are told apart further down
  // by `read.failed` and `read.isRead`, not by this value.
  const info = read.value ?? null;
  const s = S.current;
  const brand = argbToCss(brandColor());
  // Gives an empty list for a null `info`, so the features panel needs only the length to choose
  // between pictures and the `empty` text.
  const images = featureImages(info);
  // May still be an empty string, which the manual panel treats like null. Being a constant, it
  // keeps its narrowed string type inside the button's click handler.
  const manual = info?.userManualFileUrl ?? null;
  // The index given here must match the `tab === 0` and `tab === 1` tests on the two panels; a
  // third tab needs both a label and a panel. An unselected label sets no colour of its own and
  // inherits one.
  const label = (index: number, text: string) => (
    <span
      role="tab"
      aria-selected={tab === index}
      onClick={() => setTab(index)}
      style={{
        fontWeight: tab === index ? 700 : 400,
        color: tab === index ? AppThemeColors.brandText : undefined,
        marginRight: sz(24),
      }}
    >
      {text}
    </span>
  );
  // Until the model's details have come there is nothing to say; a failure is no "none".
  const empty = (text: string) =>
    read.failed ? (
      <ReadFailure state={read} testId="vehicle_details.function_page.failed" />
    ) : !read.isRead ? (
      <ReadPending testId="vehicle_details.function_page.pending" />
    ) : (
      <div style={{ textAlign: 'center', color: '#999999', fontWeight: 700, marginTop: sz(40) }}>
        {s.unavailableSlot(text)}
      </div>
    );
  // Captions count from 1 over the joined list, so two feature pictures and a specification sheet
  // are numbered 1, 2 and 3 under the same words. The position also serves as the key, which keeps
  // keys distinct when an address occurs twice. Each panel asks `empty` for itself: a model with
  // pictures but no manual shows its pictures in one tab and the unavailable text in the other.
  return (
    <div
      data-testid="vehicle_details.function_page"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      {CommonAppBar.build({ title: s.pageFunctionIntroduction })}
      <div style={docCard()}>
        {label(0, s.productFeatures)}
        {label(1, s.userManual)}
      </div>
      <div
        style={{ flex: 1, overflowY: 'auto', display: tab === 0 ? 'block' : 'none' }}
        data-testid="vehicle_details.function_page.features"
      >
        {images.length === 0
          ? empty(s.productFeatures)
          : images.map((url, i) => (
              <div
                key={i}
                style={{ ...docCard(), padding: 0, overflow: 'hidden', marginTop: sz(5) }}
              >
                <NetworkPicture
                  alt=""
                  src={url}
                  style={{ width: '100%', objectFit: 'cover', display: 'block' }}
                />
                <div style={{ padding: sz(8) }}>{joinWords(s.productFeatures, i + 1)}</div>
              </div>
            ))}
      </div>
      <div
        style={{ flex: 1, overflowY: 'auto', display: tab === 1 ? 'block' : 'none' }}
        data-testid="vehicle_details.function_page.manual"
      >
        {manual === null || manual === '' ? (
          empty(s.userManual)
        ) : (
          <>
            <div
              style={{
                ...docCard(),
                textAlign: 'center',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: sz(6),
              }}
            >
              <div
                data-testid="vehicle_details.function_page.manual.tile"
                style={{
                  width: sz(80),
                  height: sz(80),
                  marginBottom: sz(4),
                  borderRadius: sz(16),
                  background: AppThemeColors.instance.isDark ? MANUAL_TILE.dark : MANUAL_TILE.light,
                  color: '#E53935',
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <Icon icon={documentTextOutline} size={40} />
              </div>
              <div style={{ color: '#999999' }}>
                {new FormatUtil().formatFileSize(info?.userManualFileSize ?? 0)}
              </div>
              <b>{`${s.vehicleModel} ${s.userManual}`}</b>
              <div style={{ color: '#999999' }}>{`PDF ${s.document}`}</div>
              <button
                type="button"
                onClick={() =>
                  void RouteHelper.to('/review_file_page', { arguments: { url: manual } })
                }
                style={{
                  marginTop: sz(8),
                  width: sz(280),
                  maxWidth: '100%',
                  height: sz(44),
                  borderRadius: sz(22),
                  border: 'none',
                  background: brand,
                  color: '#ffffff',
                }}
              >
                {joinWords(s.view, s.userManual)}
              </button>
            </div>
            <div style={{ ...docCard(), background: AppThemeColors.of('#EAF2FF') }}>
              {s.userManualTip}
            </div>
          </>
        )}
      </div>
    </div>
  );
});
