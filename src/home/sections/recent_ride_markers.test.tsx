// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeAll, describe, expect, it } from 'vitest';

import { BitmapDescriptor, LatLng, type MarkerOption } from '@/vehicle/map_types';

import { useMarkerSet } from './recent_ride_model';

beforeAll(() => {
  // React expects this flag wherever `act` is used, and warns without it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

describe("the mini map's markers", () => {
  it('stay one set while position and icon stay, and are made anew when either changes', () => {
    // One entry per run of `Probe`, not per draw: a changed position or icon sets state while
    // rendering, which runs it again at once. That is why the later checks read `at(-1)`.
    const seen: ReadonlySet<MarkerOption>[] = [];
    function Probe(props: { fix: LatLng | null; icon: BitmapDescriptor | null }) {
      seen.push(useMarkerSet(props.fix, props.icon));
      return null;
    }
    const root = createRoot(document.createElement('div'));
    const icon = new BitmapDescriptor(new Uint8Array([1]));
    const draw = (fix: LatLng | null, i: BitmapDescriptor | null) =>
      act(() => root.render(<Probe fix={fix} icon={i} />));
    draw(null, icon);
    draw(new LatLng(30, 120), null);
    draw(new LatLng(30, 120), icon);
    const first = seen.at(-1)!;
    // A new `LatLng` with equal values, so the set must be kept by value and not by the object's
    // identity.
    draw(new LatLng(30, 120), icon);
    draw(new LatLng(30, 120), icon);
    expect(seen.at(-1)).toBe(first);
    draw(new LatLng(30.001, 120), icon);
    const moved = seen.at(-1)!;
    draw(new LatLng(30.001, 120), new BitmapDescriptor(new Uint8Array([2])));
    act(() => root.unmount());

    // The first two entries come from an icon without a position and a position without an icon;
    // either alone gives no marker.
    expect(seen[0]!.size).toBe(0);
    expect(seen[1]!.size).toBe(0);
    expect([...first].map((m) => m.position.latitude)).toEqual([30]);
    expect(moved).not.toBe(first);
    expect([...moved].map((m) => m.position.latitude)).toEqual([30.001]);
    expect(seen.at(-1)).not.toBe(moved);
  });
});
