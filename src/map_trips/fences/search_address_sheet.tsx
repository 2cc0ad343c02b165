/*
 * Shows the results of an address search in a sheet at the bottom of the screen and hands back the
 * one that was tapped. `showSearchAddressSheet` opens the modal and waits; a tap on a row closes
 * that modal with its item, which ends the wait. The sheet keeps no state, and the list is taken
 * as it comes, without sorting or filtering.
 */
import { Fragment } from 'react';

import { AppThemeColors, argbToCss } from '@/core/theme';
import { closeModal, showModal, sz, useTexts } from '@/widgets';

import { roundHalfAwayFromZero } from '../map/map_geometry';
import type { FenceSearchAddressItem } from './fence_types';

/**
 * Adds the distance when there is one. The test is for null, so a distance of 0 is still shown.
 * `approximate` is passed in detached from the texts object and so must work without its `this`.
 */
function subtitle(item: FenceSearchAddressItem, approximate: (m: number) => string): string {
  return item.distance === null
    ? item.displayAddress
    : `${item.displayAddress} · ${approximate(roundHalfAwayFromZero(item.distance))}`;
}

function Sheet(props: {
  results: readonly FenceSearchAddressItem[];
  choose: (item: FenceSearchAddressItem) => void;
}) {
  const s = useTexts();
  const colors = AppThemeColors.instance;
  // The height is capped at 62% of the screen, and since the sheet is a flex column, just the list
  // part scrolls while handle and title stay. A divider goes before each row but the first, so
  // none trails at the end. Rows are keyed by index, which is fine while the results don't change
  // order in an open sheet.
  return (
    <div
      data-testid="fence.search_sheet"
      style={{
        maxHeight: '62vh',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(colors.cardBackground),
        color: argbToCss(colors.primaryText),
        borderRadius: `${sz(16)} ${sz(16)} 0 0`,
      }}
    >
      <div
        style={{
          width: sz(36),
          height: sz(4),
          borderRadius: sz(2),
          background: argbToCss(0xffd0d4d9),
          margin: `${sz(8)} auto`,
        }}
      />
      <div
        style={{ textAlign: 'center', fontWeight: 600, fontSize: sz(16), paddingBottom: sz(10) }}
      >
        请选择地址
      </div>
      <div style={{ height: 1, background: argbToCss(colors.divider) }} />
      <div style={{ overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        {props.results.map((item, i) => (
          <Fragment key={i}>
            {i > 0 ? <div style={{ height: 1, background: argbToCss(colors.divider) }} /> : null}
            <button
              type="button"
              data-testid={`fence.search_sheet.item.${i}`}
              onClick={() => props.choose(item)}
              style={{
                display: 'block',
                width: '100%',
                textAlign: 'left',
                padding: `${sz(12)} ${sz(16)}`,
                border: 'none',
                background: 'transparent',
                color: 'inherit',
                cursor: 'pointer',
              }}
            >
              <div style={{ fontSize: sz(15) }}>{item.displayName}</div>
              <div
                style={{
                  fontSize: sz(13),
                  color: argbToCss(colors.secondaryText),
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {subtitle(item, s.approximateDistance)}
              </div>
            </button>
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/** The result sheet of an address search: the chosen result, or none when dismissed. */
export async function showSearchAddressSheet(
  results: readonly FenceSearchAddressItem[],
): Promise<FenceSearchAddressItem | null> {
  // Waits until the modal is gone, whichever way it closes.
  const chosen = await showModal<FenceSearchAddressItem>({
    barrierDismissible: true,
    placement: 'bottom',
    // Closing by `route` ends this very modal with the item as its result.
    render: (route) => <Sheet results={results} choose={(item) => closeModal(route, item)} />,
  }).result;
  // A close without a value becomes null, so callers have a single "nothing chosen" case to test.
  return chosen ?? null;
}
