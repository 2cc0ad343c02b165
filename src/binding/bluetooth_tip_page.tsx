/*
 * Shows a fixed list of four troubleshooting steps as cards, each with a label, a title and any
 * detail lines. The strings, the current vehicle's number and the theme colour are read during
 * render inside an observer, so a change in any MobX observable behind them draws the page again.
 * The component keeps no state of its own and sends nothing.
 */
import { observer } from 'mobx-react-lite';

import { AppThemeColors, argbToCss } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { CommonAppBar, CommonPageBg } from '@/widgets/chrome';
import { sz } from '@/widgets/size/design_size';

import { currentVehicleSp } from './binding_wiring';

/** "/bluetooth_tip_page": what to try when the vehicle cannot be found or reached over Bluetooth. */
export const BluetoothTipPage = observer(function BluetoothTipPage() {
  const s = S.current;
  // With no current vehicle the number falls back to an empty string, so the second step's
  // sentence is still built, just without a number in it.
  const entityNo = currentVehicleSp().value?.entityNo ?? '';
  // The steps' details: a slate grey on the light card, the body grey on the dark one.
  const detail = AppThemeColors.instance.isDark
    ? argbToCss(AppThemeColors.instance.bodyText)
    : '#555a63';
  // Built afresh on each render, so the texts follow the strings and number read above. The labels
  // serve as React keys for the cards and the detail texts as keys within a card, so labels must
  // stay distinct across the list and texts distinct within one step. An empty details list leaves
  // a card with only its label and title.
  const steps: { label: string; title: string; details: { text: string; bold?: boolean }[] }[] = [
    {
      label: 'STEP1',
      title: s.bluetoothTipPageContentFirst,
      details: [
        { text: s.bluetoothTipPageContentSecond },
        { text: s.bluetoothTipPageContentThird },
      ],
    },
    {
      label: 'STEP2',
      title: s.bluetoothTipPageContentFourth,
      details: [
        { text: s.bluetoothTipPageContentFifth(entityNo) },
        { text: s.bluetoothTipPageContentSixth },
        { text: s.bluetoothTipPageContentSeventh, bold: true },
      ],
    },
    { label: 'STEP3', title: s.bluetoothTipPageContentEighth, details: [] },
    { label: 'STEP4', title: s.bluetoothTipPageContentNinth, details: [] },
  ];
  return (
    <CommonPageBg>
      <div data-testid="binding.ble_tip_page" style={{ flex: 1, overflowY: 'auto' }}>
        {CommonAppBar.build({ title: joinWords(s.pageBluetoothSearch, s.tip) })}
        <div style={{ padding: sz(16), display: 'flex', flexDirection: 'column', gap: sz(12) }}>
          {steps.map((step) => (
            <div
              key={step.label}
              style={{
                padding: sz(14),
                borderRadius: sz(10),
                background: 'var(--ion-card-background)',
                color: 'var(--ion-text-color)',
              }}
            >
              <div style={{ color: AppThemeColors.brandText, fontWeight: 700 }}>{step.label}</div>
              <div style={{ fontWeight: 700, margin: `${sz(6)} 0` }}>{step.title}</div>
              {step.details.map((d) => (
                <div key={d.text} style={{ fontWeight: d.bold ? 700 : 400, color: detail }}>
                  {d.text}
                </div>
              ))}
            </div>
          ))}
        </div>
      </div>
    </CommonPageBg>
  );
});

export default BluetoothTipPage;
