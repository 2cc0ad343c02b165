import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { NetworkExtension } from '@/net';
import { RetrofitClient } from '@/net/api';
import { useLifecycleState } from '@/shell/lifecycle';
import { AppThemeColors, argbToCss } from '@/shell/theme';
import { sz, useTexts } from '@/widgets';

import type { BikeShop } from './service_shops_types';

export const NearBikeShopCardVariant = {
  /** The card layout of the pages that show it under their content. */
  standard: 'standard',
  /** The layout of the service tab. */
  servicePage: 'servicePage',
} as const;
export type NearBikeShopCardVariant =
  (typeof NearBikeShopCardVariant)[keyof typeof NearBikeShopCardVariant];

const POSITION_TIMEOUT_MS = 10_000;

interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

function currentPosition(): Promise<Position | null> {
  if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
    return Promise.resolve(null);
  }
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => resolve(null),
      { timeout: POSITION_TIMEOUT_MS, maximumAge: 60_000 },
    ),
  );
}

/** The service store nearest to the phone; none without a position or a shop. */
async function nearestShop(signal: AbortSignal): Promise<BikeShop | null> {
  const position = await currentPosition();
  if (position === null || signal.aborted) return null;
  const result = await NetworkExtension.wrapper(
    () =>
      RetrofitClient.instance.getBikeShop(
        null,
        'service',
        position.latitude,
        position.longitude,
        1,
        10,
        null,
        'DISTANCE',
        null,
        signal,
      ),
    false,
  );
  return result.success ? (result.data?.list?.[0] ?? null) : null;
}

/**
 * The card with the shop nearest to the user. With `refresh` it loads when it starts and again
 * each time its page resumes.
 */
export const NearBikeShopCard = observer(function NearBikeShopCard(props: {
  refresh: boolean;
  variant?: NearBikeShopCardVariant;
}) {
  const s = useTexts();
  const lifecycle = useLifecycleState();
  const [shop, setShop] = useState<BikeShop | null | 'loading'>('loading');

  useEffect(() => {
    if (!props.refresh) return;
    let abort: AbortController | null = null;
    const load = () => {
      abort?.abort();
      const current = new AbortController();
      abort = current;
      void nearestShop(current.signal).then((found) => {
        if (!current.signal.aborted) setShop(found);
      });
    };
    const unbind = lifecycle.bindToLifecycle({ onInitState: load, onResumed: load });
    return () => {
      unbind();
      abort?.abort();
    };
  }, [lifecycle, props.refresh]);

  if (shop === null) return null;
  const colors = AppThemeColors.instance;
  const distance = shop === 'loading' ? null : shop.distance;
  return (
    <div
      data-testid="service_shops.near_card"
      data-variant={props.variant ?? NearBikeShopCardVariant.standard}
      style={{
        borderRadius: sz(12),
        background: argbToCss(colors.cardBackground),
        padding: sz(15),
        color: argbToCss(colors.primaryText),
      }}
    >
      <div style={{ fontWeight: 700, fontSize: sz(15) }}>{s.nearbyStore}</div>
      {shop === 'loading' ? (
        <div
          data-testid="service_shops.near_card.loading"
          style={{ marginTop: sz(8), fontSize: sz(13), color: argbToCss(colors.secondaryText) }}
        >
          {s.loadingNearbyStore}
        </div>
      ) : (
        <div style={{ marginTop: sz(8), fontSize: sz(13) }}>
          <div data-testid="service_shops.near_card.name">{shop.name ?? ''}</div>
          <div style={{ color: argbToCss(colors.secondaryText) }}>
            {shop.address ?? ''}
            {typeof distance === 'number' ? ` · ${distance} km` : ''}
          </div>
        </div>
      )}
    </div>
  );
});
