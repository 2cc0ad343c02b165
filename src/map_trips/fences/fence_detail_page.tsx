/*
 * Shows a single fence that the previous page passed along in the route arguments. The argument is
 * parsed once into the fence plus a copy of its raw keys; the raw copy supplies a centre or
 * creation date stored under names the fence type does not read. Both go to the shared card in its
 * read-only variant, and an argument that cannot be used leads to the "unavailable" text instead.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { type RouteEntry, useRouteEntry } from '@/core/navigation';
import { RouteArgs } from '@/core/routes/route_args';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { MapTransform } from '@/vehicle/map_transform';
import { LatLng } from '@/vehicle/map_types';
import { CommonAppBar, sz, useTexts } from '@/widgets';

import { ensureMapLayerWired } from '../map_wiring';
import { FenceCard } from './fence_card';
import { CreateFenceButton, FenceTip } from './fence_page';
import { GetFencItem, toDouble } from './fence_types';

/**
 * Order is priority: the first key whose value is neither null nor undefined wins. With createTime
 * null and createdAt 1700000000, the second is taken and read as seconds.
 */
const CREATED_KEYS = ['createTime', 'createdAt', 'createDate', 'gmtCreate', 'create_time'];

interface DetailFence {
  readonly raw: Readonly<Record<string, unknown>>;
  readonly fence: GetFencItem;
}

/**
 * Returns null both for an argument without a fence map and for one that does not parse, so the
 * page has one empty state for the two.
 */
function readFence(route: RouteEntry | undefined): DetailFence | null {
  const raw = RouteArgs.mapOrNull(RouteArgs.map(route?.arguments)['fence']);
  if (raw === null) return null;
  try {
    // The copies keep later changes to the argument's top-level keys out of this page.
    return { raw: { ...raw }, fence: GetFencItem.fromJson({ ...raw }) };
  } catch {
    // fromJson throws on a wrongly typed value, such as a radius sent as text; uncaught, that
    // would break the render.
    return null;
  }
}

/** The centre from the fence's own keys, else from the other names a record may use. */
function centreOf(d: DetailFence): LatLng | null {
  // Zero is a valid coordinate and is kept, because ?? passes over null and undefined only.
  const lat = d.fence.lat ?? toDouble(d.raw['lat']) ?? toDouble(d.raw['latitude']);
  const lon =
    d.fence.lon ?? toDouble(d.raw['lon']) ?? toDouble(d.raw['lng']) ?? toDouble(d.raw['longitude']);
  // Both halves are needed, and whichever key they came from they are taken as WGS-84 and shifted
  // for the map.
  return lat === null || lon === null ? null : MapTransform.wgs84ToGcj02(new LatLng(lat, lon));
}

/** "/fence_detail_page": one fence, read from the route argument; the server is not asked. */
export const FenceDetailPage = observer(function FenceDetailPage() {
  ensureMapLayerWired();
  const s = useTexts();
  const route = useRouteEntry();
  // The initialiser runs on mount, so later renders keep the same fence even if the route entry
  // changes.
  const [detail] = useState(() => readFence(route));
  const colors = AppThemeColors.instance;
  return (
    <div
      data-testid="fence.detail.page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: argbToCss(colors.isDark ? 0xff1b1e21 : 0xfff5f6f8),
      }}
    >
      {CommonAppBar.build({})}
      {detail === null ? (
        <div
          data-testid="fence.detail.empty"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {s.unavailableSlot(s.fence)}
        </div>
      ) : (
        <>
          <FenceTip />
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: sz(12) }}>
            <FenceCard
              index={0}
              fence={detail.fence}
              variant="detail"
              switchEnabled={false}
              createTime={
                CREATED_KEYS.map((k) => detail.raw[k]).find((v) => v !== null && v !== undefined) ??
                null
              }
              center={centreOf(detail)}
            />
          </div>
          {/* As on the list page; this page offers no actions of its own. */}
          <CreateFenceButton enabled onTap={() => undefined} />
        </>
      )}
    </div>
  );
});

export default FenceDetailPage;
