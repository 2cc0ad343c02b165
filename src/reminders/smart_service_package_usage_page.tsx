/*
 * Reads the package log once when the page opens and shows it as a four-column table. The page
 * hands one lifecycle to its model and to the page read, and ReadView decides between the failure
 * message and the loaded rows. Loaded rows go to a scrolling Table, or to a tip when there are
 * none. The row texts come ready from the view models, so only the colours and the layout are
 * worked out here.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';

import { useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';
import { OrderStatusTip, smartServiceBrandColor } from '@/smart_service';
import { CommonAppBar, CommonPageBg } from '@/widgets/chrome';
import { ReadView, usePageRead } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';

import type { PackageLogViewModel } from './reminder_records';
import { useSmartReminderModel } from './use_smart_reminder_model';

/** Units added are green, units used or removed red. */
export function usageQuantityColor(quantity: number): string {
  // The two tests leave a gap on purpose of neither colour: 3 is green and -2 is red, while 0, and
  // a fraction such as 0.5, falls through to the neutral dark grey.
  if (quantity >= 1) return '#22C55D';
  if (quantity < 0) return '#FF6B6B';
  return '#333333';
}

/**
 * The header and the rows are separate flex boxes, so their columns line up only while both use
 * the same shares: 2 + 2 + 2 + 4 makes 10, which gives the time column 40% of the width. A
 * minWidth of 0 lets a column shrink below its longest word; without it one long text would widen
 * its own row's column and break the alignment.
 */
const cell = (flex: number, align: 'center' | 'left'): CSSProperties => ({
  flex,
  minWidth: 0,
  textAlign: align,
  paddingLeft: align === 'left' ? sz(8) : 0,
  // Longer languages wrap inside their column rather than run under the next one.
  overflowWrap: 'anywhere',
});

function Table(props: { logs: readonly PackageLogViewModel[] }) {
  const s = S.current;
  const colors = AppThemeColors.instance;
  // The brand colour is one packed number, taken apart because the header tint needs its own 0.12
  // alpha.
  const brand = smartServiceBrandColor();
  // Masking with 255 drops whatever lies above the wanted byte, an alpha byte and the sign bits of
  // the shift included: 0xff1b1e21 >> 16 is negative, yet & 255 leaves 0x1b, or 27.
  const r = (brand >> 16) & 255;
  const g = (brand >> 8) & 255;
  const b = brand & 255;
  return (
    <div
      data-testid="package_usage.table"
      style={{
        margin: sz(16),
        borderRadius: sz(12),
        overflow: 'hidden',
        background: AppThemeColors.of('#fff'),
      }}
    >
      <div
        style={{
          height: sz(42),
          display: 'flex',
          alignItems: 'center',
          background: `rgba(${r},${g},${b},0.12)`,
          fontSize: sz(12),
          fontWeight: 500,
          color: '#888',
        }}
      >
        <span style={cell(2, 'center')}>{s.type}</span>
        <span style={cell(2, 'center')}>{s.content}</span>
        <span style={cell(2, 'center')}>{s.smartServiceGoodsQuantity}</span>
        <span style={cell(4, 'left')}>{s.time}</span>
      </div>
      {props.logs.map((log, i) => (
        <div
          key={i}
          data-testid="package_usage.row"
          style={{
            height: sz(52),
            display: 'flex',
            alignItems: 'center',
            fontSize: sz(13),
            borderTop:
              i === 0
                ? 'none'
                : // The light rule given, a dark one on the dark card rather than a white line.
                  `1px solid ${colors.isDark ? argbToCss(colors.lightDivider) : '#F0F0F0'}`,
          }}
        >
          <span style={cell(2, 'center')}>{log.resourceTypeText}</span>
          <span style={cell(2, 'center')}>{log.reasonText}</span>
          <span
            data-testid="package_usage.quantity"
            style={{ ...cell(2, 'center'), color: usageQuantityColor(log.quantity) }}
          >
            {log.quantityText}
          </span>
          <span style={{ ...cell(4, 'left'), color: '#999' }}>{log.timeText}</span>
        </div>
      ))}
    </div>
  );
}

/** "/smart_service_package_usage": how the SMS and voice quota changed. */
export const SmartServicePackageUsagePage = observer(function SmartServicePackageUsagePage() {
  const lifecycle = useLifecycleState();
  // The model lives as long as the mounted page, so a retry runs against the same instance as the
  // first read.
  const model = useSmartReminderModel(lifecycle);
  // One request for the log as the page opens; its failure's retry asks again.
  const logs = usePageRead(lifecycle, (signal) => model.getPackageLogs(signal));
  const s = S.current;
  return (
    <div data-testid="package_usage.page" style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <CommonPageBg>
        {CommonAppBar.build({ title: s.packageUsage })}
        <div
          style={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <ReadView state={logs} testId="package_usage.failed" message={s.loadFailed}>
            {(rows) =>
              rows.length === 0 ? (
                <OrderStatusTip
                  testId="package_usage.empty"
                  message={s.smartServicePackageNoRecords}
                />
              ) : (
                <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
                  <Table logs={rows} />
                </div>
              )
            }
          </ReadView>
        </div>
      </CommonPageBg>
    </div>
  );
});

export default SmartServicePackageUsagePage;
