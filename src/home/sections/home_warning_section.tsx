/*
 * Draws the home page's warnings and the carousel of device messages. `HomeWarningSection` shows
 * the banner and tips that its view model asks for, and passes the scope to the banner through
 * `HomeScopeBridge`. Both moving parts keep one helper object for their whole life, start it in an
 * effect and end it in the clean-up. They differ in how they move: the banner's scroller writes
 * its offset straight to the element, while the carousel's ticker sets React state and leaves the
 * slide to a CSS transition.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

import { imageHostUrl } from '@/core/build_settings';
import { RouteHelper } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n';
import { DeviceMessagePage } from '@/messages/device_message_arguments';
import { HomeOfflineImage } from '@/vehicle_status/home_offline_image';
import type { HomeWarningVm } from '@/vehicle_status/home_section_state';
import { TimeFormatUtil } from '@/widgets/format/time_format_util';
import { sz } from '@/widgets/size/design_size';

import { CurrentVehicleScope } from '../current_vehicle_scope';
import { HomeScopeBridge } from '../home_scope_bridge';
import { HomeTipCard } from '../home_tip_cards';
import {
  CAROUSEL_SLIDE_MS,
  CarouselTicker,
  DeviceWarnScroller,
  deviceWarnText,
  vehicleMessageItems,
} from './device_warn_model';

/**
 * Both copies of the banner's text use this one style, so they are equally wide. `nowrap` and
 * `flexShrink: 0` keep the text at its full length, which is the width the scroller has to be
 * told.
 */
const BANNER_TEXT = {
  fontSize: sz(14),
  paddingLeft: sz(16),
  whiteSpace: 'nowrap',
  flexShrink: 0,
} as const;

/**
 * The border box includes the text's left padding, which `contentRect` leaves out: 200 px of text
 * with 16 px of padding gives 216, not 200. A width of 0 becomes null, so an element without a
 * layout is not reported as a real size.
 */
function borderWidthOf(entry: ResizeObserverEntry): number | null {
  const w = entry.borderBoxSize[0]?.inlineSize ?? entry.contentRect.width;
  return w > 0 ? w : null;
}

/**
 * A growing offset moves the row left: 12.5 gives `translateX(-12.5px)`. The render and the tick
 * both use this, so a redraw leaves the row where the last tick put it.
 */
function rowTransform(offset: number): string {
  return `translateX(${-offset}px)`;
}

function placeRow(row: HTMLElement, offset: number): void {
  row.style.transform = rowTransform(offset);
  row.dataset['offset'] = offset.toFixed(1);
}

/** The one scrolling line naming the vehicle's stop devices. */
export function DeviceWarnSliderComponent() {
  const scope = CurrentVehicleScope.maybeOf();
  const { scheduler } = useServices();
  // The number is never read; raising it only forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const row = useRef<HTMLDivElement>(null);
  // The initialiser runs once per mount, so renders share one scroller and its offset survives
  // them.
  const [scroller] = useState(() => new DeviceWarnScroller(scheduler, redraw));
  const text = deviceWarnText(scope?.stopDevices);
  useEffect(() => {
    // A tick only moves the row: a render of the banner every 16 ms kept the thread busy for as
    // long as the banner was on screen, and every tap and refresh queued behind it.
    scroller.start((offset) => {
      // With an empty text the component returns null and there is no row to move, so the tick
      // asks for a render instead.
      if (row.current === null) redraw();
      else placeRow(row.current, offset);
    });
    return () => scroller.dispose();
  }, [scroller]);
  // The effect below depends on this flag and not on the text. One text replacing another keeps
  // the same elements, and the observer reports the new width by itself.
  const shown = text !== '';
  useLayoutEffect(() => {
    const lineEl = line.current;
    const boxEl = box.current;
    if (!shown || lineEl === null || boxEl === null) return;
    // The widths come with the frame's own layout. Read from the elements after a frame, they
    // forced a layout of the whole home whenever anything else had changed in between.
    const observer = new ResizeObserver((entries) => {
      // An observer's callback lists only the elements whose size changed, so null stands for
      // "nothing new here". A longer text in the same banner may give `measured(216, null)`.
      let textWidth: number | null = null;
      let bannerWidth: number | null = null;
      for (const entry of entries) {
        const width = borderWidthOf(entry);
        if (entry.target === lineEl) textWidth = width;
        else if (entry.target === boxEl) bannerWidth = width;
      }
      scroller.measured(textWidth, bannerWidth);
    });
    // The observed box must match the one read in `borderWidthOf`; by default only changes of the
    // content box are reported.
    observer.observe(lineEl, { box: 'border-box' });
    observer.observe(boxEl, { box: 'border-box' });
    return () => observer.disconnect();
  }, [scroller, shown]);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (text === '') return null;
  // The row is text, a gap as wide as the banner, then the text again. With a text of 216 and a
  // banner of 300, the second copy at offset 516 stands exactly where the first stood at 0, so
  // going back to 0 there shows no jump.
  return (
    <div style={{ padding: `0 ${sz(20)} ${sz(12)}` }}>
      <div
        ref={box}
        data-testid="home.warning.banner"
        style={{
          height: sz(38),
          // The orange on its pale yellow, deepened to read; in the dark look a dark wash of it.
          ...AppThemeColors.tinted(0xfff0883a, 0xfffff6c8, 3),
          borderRadius: sz(12),
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div
          ref={row}
          data-testid="home.warning.banner.row"
          data-offset={scroller.offset.toFixed(1)}
          style={{
            display: 'flex',
            transform: rowTransform(scroller.offset),
            willChange: 'transform',
          }}
        >
          <span ref={line} data-testid="home.warning.banner.text" style={BANNER_TEXT}>
            {text}
          </span>
          <span style={{ width: scroller.bannerWidth, flexShrink: 0 }} />
          <span aria-hidden style={BANNER_TEXT}>
            {text}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The stop-device banner and the tips for an ageing vehicle and for due maintenance. */
export function HomeWarningSection(props: {
  vm: HomeWarningVm;
  onServiceLife: () => void;
  onMaintenance: () => void;
}) {
  const { vm } = props;
  // This comes before the flags, so none of the warnings can appear without a vehicle.
  if (!vm.hasVehicle) return null;
  const s = S.current;
  return (
    <div data-testid="home.warning">
      {vm.hasStopDevices && (
        <HomeScopeBridge scope={vm.scope}>
          <DeviceWarnSliderComponent />
        </HomeScopeBridge>
      )}
      {vm.showScrapReminder && (
        <HomeTipCard
          testId="home.warning.service_life"
          text={s.service_expiration}
          onTap={props.onServiceLife}
        />
      )}
      {vm.needMaintain && (
        <HomeTipCard
          testId="home.warning.maintenance"
          text={s.needMaintenance}
          onTap={props.onMaintenance}
        />
      )}
    </div>
  );
}

/** The vehicle's latest device messages, one at a time, each opening the device messages. */
export const VehicleMessageSliderComponent = observer(function VehicleMessageSliderComponent() {
  const scope = CurrentVehicleScope.maybeOf();
  const { scheduler, settings } = useServices();
  const [index, setIndex] = useState(0);
  const [ticker] = useState(() => new CarouselTicker(scheduler, setIndex));
  const items = vehicleMessageItems(scope?.deviceMessages);
  const count = items?.length ?? 0;
  // A changed count stops the running ticker before it is run with the new one. New messages in
  // the same number leave it going undisturbed.
  useEffect(() => {
    ticker.run(count);
    return () => ticker.stop();
  }, [ticker, count]);
  // Null draws nothing at all, whereas an empty list still draws the empty strip.
  if (items === null) return null;
  const dark = AppThemeColors.instance.isDark;
  const fallbackImage = imageHostUrl(settings, settings.defaultDeviceImagePath);
  // The list can shrink while `index` stays: index 4 with 3 messages shows number 1. The test for
  // 0 avoids `index % 0`, which is NaN and would spoil the transform. Each slide is as wide as the
  // track, so 2 becomes -200% and brings the third message into view.
  const shown = count === 0 ? 0 : index % count;
  return (
    <div style={{ padding: `0 ${sz(12)}` }}>
      <div
        data-testid="home.messages"
        style={{
          borderRadius: sz(12),
          overflow: 'hidden',
          background: dark ? argbToCss(0xff282d33) : 'rgba(255, 255, 255, 0.5)',
        }}
      >
        <div
          data-testid="home.messages.track"
          data-index={shown}
          style={{
            display: 'flex',
            height: sz(46),
            transform: `translateX(${-shown * 100}%)`,
            transition: `transform ${CAROUSEL_SLIDE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`,
          }}
        >
          {items.map((item, i) => (
            <div
              key={i}
              role="button"
              tabIndex={0}
              data-testid={`home.messages.item.${i}`}
              onClick={() =>
                void RouteHelper.to('/deviceMessage', {
                  arguments: DeviceMessagePage.createArguments(item.deviceId),
                })
              }
              style={{
                flex: '0 0 100%',
                boxSizing: 'border-box',
                padding: `0 ${sz(10)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                gap: sz(12),
                cursor: 'pointer',
              }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: sz(12), minWidth: 0 }}>
                <HomeOfflineImage
                  url={item.image !== '' ? item.image : fallbackImage}
                  fallbackAsset="assets/drawable/vehicleLoading.png"
                  width={30}
                  height={30}
                  // The carousel opens on its first message; the others slide in later.
                  deferLookup={i !== 0}
                />
                <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                  <span
                    style={{
                      fontSize: sz(10),
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {item.vehicleName}
                  </span>
                  <b style={{ fontSize: sz(12), whiteSpace: 'nowrap' }}>{item.title}</b>
                </div>
              </div>
              <span data-testid={`home.messages.item.${i}.time`} style={{ fontSize: sz(12) }}>
                {TimeFormatUtil.timestampToDateTime(item.createTime, { separator: '.' })}
              </span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});
