/*
 * Renders a row of one or two tappable cards that lead from the home page to a vehicle's own
 * pages. The parent hands in the vehicle and the rider count, the component keeps no state, and
 * each tap passes the vehicle's id on as a route argument. As a mobx observer it also redraws when
 * an observable it read while rendering changes.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';

import { S } from '@/i18n/s';
import { RouteHelper } from '@/shell/navigation';
import { argbToCss, ThemeManager } from '@/shell/theme';
import type { UseVehicleInfo } from '@/vehicle_status/vehicle_status_types';
import { sz } from '@/widgets/size/design_size';

/**
 * The two shortcut cards under the home's vehicle: its riders (owner only) and its settings.
 * Each opens its page for `vehicle`; without one a tap does nothing.
 */
export const ModelBlockComponent = observer(function ModelBlockComponent(props: {
  /**
   * Null also removes the riders card, so the settings card fills the row alone.
   */
  vehicle: UseVehicleInfo | null;
  authorizedCount: number;
}) {
  const s = S.current;
  const { vehicle } = props;
  // Shared by both cards, whose equal flex splits the row evenly. The light background has alpha
  // 0x80, so what lies behind shows through, while the dark one is opaque.
  const cardStyle: CSSProperties = {
    flex: 1,
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: sz(8),
    paddingLeft: sz(12),
    borderRadius: sz(12),
    background: argbToCss(ThemeManager.instance.looksDark ? 0xff282d33 : 0x80ffffff),
    cursor: 'pointer',
  };
  return (
    <div
      data-testid="home.model_block"
      style={{ display: 'flex', gap: sz(4), height: sz(80), margin: `${sz(8)} ${sz(12)} 0` }}
    >
      {vehicle !== null && vehicle.ownership === 1 ? (
        <div
          role="button"
          data-testid="home.model_block.auth"
          style={cardStyle}
          onClick={() =>
            void RouteHelper.to('/vehicle_auth_page', {
              arguments: { id: vehicle.id, vehicleNo: vehicle.entityNo },
            })
          }
        >
          <div>
            <div style={{ fontSize: sz(14), fontWeight: 700 }}>{s.vehicleAuth}</div>
            <div style={{ fontSize: sz(12), color: '#9E9E9E' }}>
              {`${s.statusAuthorized} ${props.authorizedCount}`}
            </div>
          </div>
        </div>
      ) : null}
      <div
        role="button"
        data-testid="home.model_block.settings"
        style={cardStyle}
        onClick={() => {
          // This card stays visible without a vehicle, so the check sits in the handler.
          if (vehicle !== null)
            void RouteHelper.to('/vehicle_setting', { arguments: { id: vehicle.id } });
        }}
      >
        <div>
          <div style={{ fontSize: sz(14), fontWeight: 700 }}>{`${s.vehicle}${s.pgeeSetting}`}</div>
          <div style={{ fontSize: sz(12), color: '#9E9E9E' }}>{s.pgeeSetting}</div>
        </div>
      </div>
    </div>
  );
});
