import type { IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { AppThemeColors, argbToCss } from '@/core/theme';

import { sz } from '../size/design_size';
import { CircularProgress } from '../spinner/circular_progress';
import { useTexts } from '../texts';

/** The loading row under a list while the next page loads. */
export function LoadingRow() {
  const s = useTexts();
  const color = argbToCss(AppThemeColors.instance.secondaryText);
  return (
    <div
      data-testid="common.list.loading"
      style={{ padding: sz(10), display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      <CircularProgress
        size={16}
        strokeWidth={2}
        color={argbToCss(AppThemeColors.buttonPrimaryBgColor)}
      />
      <span style={{ width: sz(10) }} />
      <span style={{ fontSize: sz(14), color }}>{s.loading}</span>
    </div>
  );
}

/** The default end-of-list row. */
export function NoMoreRow() {
  const s = useTexts();
  return (
    <div
      data-testid="common.list.no_more"
      style={{
        padding: sz(10),
        textAlign: 'center',
        fontSize: sz(14),
        color: argbToCss(AppThemeColors.instance.secondaryText),
      }}
    >
      {s.noMoreData}
    </div>
  );
}

/** The last row: the end-of-list row, or while more may come the loading row during a load. */
export const ListFooter = observer(function ListFooter(props: {
  hasMore: boolean;
  isLoading: IObservableValue<boolean>;
  noMoreWidget: ReactNode;
}) {
  if (!props.hasMore) return <>{props.noMoreWidget}</>;
  return props.isLoading.get() ? <LoadingRow /> : <div data-testid="common.list.idle" />;
});
