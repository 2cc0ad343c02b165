/*
 * Shows a bottom sheet with one row per map app and hands the chosen destination to MapNavigator.
 * A tap starts the navigator action and closes the sheet straight away, so the action goes on
 * after the sheet has gone. For that reason the page that was on top before the sheet opened, not
 * the sheet, decides whether later steps may still act.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';

import { type RouteEntry, RouteHelper } from '@/core/navigation';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { closeModal, showModal } from '@/widgets/dialog/modal';
import { sz } from '@/widgets/size/design_size';
import { useTexts } from '@/widgets/texts';

import { ensureMapLayerWired } from '../map_wiring';
import { MapNavigator, type NavigatorContext } from './map_navigator';

interface Destination {
  readonly latitude: number;
  readonly longitude: number;
  readonly name: string;
}

/** The bottom sheet of map apps for a destination in display coordinates. */
const MapNavigatorDialog = observer(function MapNavigatorDialog(props: {
  route: RouteEntry;
  opener: RouteEntry | undefined;
  destination: Destination;
}) {
  const s = useTexts();
  const { latitude, longitude, name } = props.destination;
  const dark = AppThemeColors.instance.isDark;
  // The sheet closes at once, so the later steps of an action ask after the page below it.
  const opener = props.opener;
  // A getter, so each check sees the opener's state at that moment. With no page below the sheet,
  // the action always counts as mounted.
  const context: NavigatorContext = {
    get mounted() {
      return opener === undefined || !opener.isCompleted;
    },
  };
  // Test key, label and action, in display order. The Google row passes no context or name, as its
  // link holds only the destination.
  const rows: [string, string, () => Promise<void>][] = [
    ['amap', s.gMap, () => MapNavigator.openAmap(context, name, latitude, longitude)],
    ['baidu', s.bMap, () => MapNavigator.openBaiduMap(context, name, latitude, longitude)],
    ['google', s.googleMap, () => MapNavigator.openGoogleMapsNavigation(latitude, longitude)],
    ['tencent', s.tMap, () => MapNavigator.openTencentMap(context, name, latitude, longitude)],
  ];
  return (
    <div
      data-testid="map.navigator_dialog"
      style={{
        background: argbToCss(AppThemeColors.instance.cardBackground),
        color: argbToCss(AppThemeColors.instance.primaryText),
        borderRadius: `${sz(16)} ${sz(16)} 0 0`,
        padding: `${sz(12)} ${sz(20)} calc(${sz(24)} + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      {rows.map(([key, label, action], i) => (
        <Fragment key={key}>
          {i > 0 ? (
            <div style={{ height: 0.5, background: argbToCss(dark ? 0xff575f66 : 0xfff0f1f2) }} />
          ) : null}
          <button
            type="button"
            data-testid={`map.navigator_dialog.${key}`}
            onClick={() => {
              // Not awaited: waiting would keep the sheet open through the probes and the install
              // dialog.
              void action();
              closeModal(props.route);
            }}
            style={{
              display: 'block',
              width: '100%',
              padding: `${sz(12)} 0`,
              border: 'none',
              background: 'transparent',
              color: 'inherit',
              fontSize: sz(16),
              fontWeight: 700,
              textAlign: 'center',
              cursor: 'pointer',
            }}
          >
            {label}
          </button>
        </Fragment>
      ))}
    </div>
  );
});

/** Offers navigation to the destination in the map apps. */
export function showMapNavigatorDialog(destination: Destination): Promise<unknown> {
  // Runs before the sheet exists, so the wiring is done by the time a row can be tapped.
  ensureMapLayerWired();
  // Taken before showModal, so it is the page being covered and cannot be the sheet's own entry.
  const opener = RouteHelper.stack.top;
  return showModal({
    barrierDismissible: true,
    placement: 'bottom',
    render: (route) => (
      <MapNavigatorDialog route={route} opener={opener} destination={destination} />
    ),
  }).result;
}
