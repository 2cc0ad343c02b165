/*
 * Draws the fence editor: a map under a fixed circle and pin, with a search box on top, and below
 * it a form for radius, name and triggers and a save button. The page owns no editing state; it
 * builds a presenter, ties it to the page's lifecycle and re-renders as the presenter's observable
 * fields change. Input goes the other way, since each gesture, keystroke or tap calls a presenter
 * method. The map is mounted only after the presenter reports a starting position, and it is moved
 * from then on through the controller it hands back rather than through props.
 */
import { checkmark, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { RouteArgs } from '@/core/routes/route_args';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss, withAlpha } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { CameraPosition } from '@/vehicle/map_types';
import {
  Button,
  CommonAppBar,
  insetsSymmetric,
  LoadingUtils,
  sz,
  ToastUtil,
  useTexts,
} from '@/widgets';
import { RangeSlider } from '@/widgets/control/range_slider';
import { Icon } from '@/widgets/icon/icon';

import { MapConfig } from '../map/map_config';
import { LocationModel } from '../map/map_location';
import { MapView } from '../map/map_view';
import { ensureMapLayerWired } from '../map_wiring';
import {
  CreateFencePresenter,
  MAX_RADIUS,
  MIN_RADIUS,
  TRIGGER_ENTER,
  TRIGGER_LEAVE,
} from './create_fence_presenter';
import { FenceModel } from './fence_model';
import { FenceCircle, FencePin } from './fence_widgets';
import { showSearchAddressSheet } from './search_address_sheet';

/**
 * Height of the map strip that stays visible above the form, before scaling by sz.
 */
const MAP_AREA = 324;
/**
 * Extra map height that runs on beneath the form. The map is 324 + 90 = 414 high, so its middle
 * lies at 207, and the circle is centred on the same spot: 90 + (324 - 90) / 2 = 207. The match
 * holds for other values of MAP_AREA, but a change here needs the same change to the literal 90 in
 * the circle's offset, or the circle no longer surrounds the camera target.
 */
const UNDER_CARD = 90;
/**
 * One shared empty set for the four overlay props of the map, so their identity stays the same
 * from render to render. The never element type stops anyone from adding an overlay to it.
 */
const NONE = new Set<never>();

/**
 * One tick row for a trigger. It is an observer of its own, so a toggle re-renders the row without
 * the page having to read the trigger set. The row keeps no checked state: a tap changes the
 * presenter's set, and the new look follows from that.
 */
const TriggerOption = observer(function TriggerOption(props: {
  presenter: CreateFencePresenter;
  /**
   * Expected to be TRIGGER_ENTER or TRIGGER_LEAVE; any value other than the first gets the leave
   * test id.
   */
  code: number;
  text: string;
}) {
  // This lookup is what subscribes the row: MobX tracks membership for this code, so adding or
  // deleting it triggers a re-render.
  const selected = props.presenter.triggers.has(props.code);
  const brand = AppThemeColors.buttonPrimaryBgColor;
  // Dark mode gets a stronger tint behind a selected row: 0.24 * 255 is about 61 of 255 for the
  // alpha, against about 36 from 0.14 in light mode.
  const dark = AppThemeColors.instance.isDark;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      data-testid={`fence.editor.trigger.${props.code === TRIGGER_ENTER ? 'enter' : 'leave'}`}
      onClick={() => props.presenter.toggleTrigger(props.code)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sz(10),
        width: '100%',
        padding: `${sz(12)} ${sz(12)}`,
        borderRadius: sz(10),
        border: `1px solid ${argbToCss(selected ? brand : 0xffd0d4d9)}`,
        background: selected
          ? argbToCss(withAlpha(brand, (dark ? 0.24 : 0.14) * 255))
          : 'transparent',
        color: argbToCss(AppThemeColors.instance.primaryText),
        fontSize: sz(14),
        textAlign: 'left',
        transition: 'background 160ms, border-color 160ms',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: sz(22),
          height: sz(22),
          borderRadius: '50%',
          flex: 'none',
          boxSizing: 'border-box',
          border: selected ? 'none' : `2px solid ${argbToCss(0xffc7cdd4)}`,
          background: selected ? argbToCss(brand) : 'transparent',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sz(13),
          transition: 'background 160ms',
        }}
      >
        {selected ? <Icon icon={checkmark} size={12} /> : null}
      </span>
      {props.text}
    </button>
  );
});

/**
 * Called as a plain function inside the page's render, not mounted as a component, so it must not
 * use hooks.
 */
function heading(text: string) {
  return (
    <div style={{ fontSize: sz(15), fontWeight: 600, margin: `${sz(16)} 0 ${sz(10)}` }}>{text}</div>
  );
}

/** "/create_fence_page": creates a fence for the current vehicle, or edits the one given. */
export const CreateFencePage = observer(function CreateFencePage() {
  // Sits in the render body ahead of the presenter and the map, so it is called again on every
  // re-render and has to tolerate repeated calls.
  ensureMapLayerWired();
  const s = useTexts();
  const { scheduler, logger } = useServices();
  // The entry can be absent; the code below then passes no arguments to init and has nothing to
  // close after a save.
  const route = useRouteEntry();
  // The editor ends with the page's lifecycle, which a development double mount does not end.
  const lifecycle = useLifecycleState();
  // The first function builds the presenter with its links to the app, and the second maps the
  // lifecycle's start and end to init and dispose. Keeping the presenter bound this way matters
  // because it holds unsaved input, the map controller and the state of running requests.
  const presenter = useLifecycleBound(
    lifecycle,
    () =>
      new CreateFencePresenter({
        model: new FenceModel(),
        scheduler,
        requestLocation: () => LocationModel.requestLocation(),
        // A function rather than a value, so the provider is read when a location fix arrives. The
        // presenter needs it then to decide which coordinate system the fix is in.
        currentProvider: () => MapConfig.currentProvider,
        toast: (m) => void ToastUtil.showToast(m),
        showLoading: () => LoadingUtils.showCircleLoading(),
        chooseResult: showSearchAddressSheet,
        // Closes this page and no other. A save takes time, and another route may have come to the
        // top meanwhile; a plain back would then pop that one, so in that case this page's own
        // entry is taken out of the stack by identity. Both ways hand over true as the page's
        // result.
        closeSaved: () => {
          if (route && RouteHelper.stack.top === route) RouteHelper.back(true);
          else if (route) RouteHelper.stack.removeRoute(route, true);
        },
        debug: (m) => logger.debug(m),
      }),
    (p) => ({
      // The arguments decide the mode: an object under the key "fence" opens that fence for
      // editing, and anything else starts from the current location.
      onInitState: () => p.init(RouteArgs.map(route?.arguments)),
      // After this, answers still on their way no longer change the presenter, show a toast or
      // close a page.
      onDispose: () => p.dispose(),
    }),
  );
  const colors = AppThemeColors.instance;
  const brand = AppThemeColors.buttonPrimaryBgColor;
  // Reading displayCenter makes the page observe the centre, so this object is rebuilt as the map
  // is panned, yet only the one present when MapOnce mounts is used. Zoom 15 is just a starting
  // value: shortly after the map is created, the presenter moves the camera to the zoom that fits
  // the radius.
  const camera = new CameraPosition({ target: presenter.displayCenter, zoom: 15 });
  return (
    <div
      data-testid="fence.editor.page"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: argbToCss(colors.cardBackground),
        color: argbToCss(colors.primaryText),
      }}
    >
      <div style={{ position: 'relative', height: sz(MAP_AREA), flex: 'none' }}>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: sz(MAP_AREA + UNDER_CARD),
          }}
        >
          {presenter.mapReady ? (
            <MapOnce presenter={presenter} camera={camera} />
          ) : (
            <div
              data-testid="fence.editor.map_loading"
              style={{ padding: sz(40), textAlign: 'center' }}
            >
              …
            </div>
          )}
        </div>
        <FenceCircle
          diameter={135}
          opacity={0.2}
          style={{
            left: '50%',
            top: `calc(${sz(90)} + (${sz(MAP_AREA - 90)} - ${sz(135)}) / 2)`,
            transform: 'translateX(-50%)',
          }}
        />
        <FencePin
          style={{
            left: '50%',
            top: `calc(${sz(75)} + (${sz(MAP_AREA - 75)} - ${sz(42)}) / 2)`,
            transform: 'translateX(-50%)',
          }}
        />
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
          {CommonAppBar.build({})}
        </div>
        <div
          style={{
            position: 'absolute',
            zIndex: 2,
            top: `calc(env(safe-area-inset-top, 0px) + ${sz(56)})`,
            left: sz(30),
            right: sz(30),
            height: sz(38),
            borderRadius: sz(28),
            background: argbToCss(colors.cardBackground),
            display: 'flex',
            alignItems: 'center',
            gap: sz(6),
            padding: `0 ${sz(14)}`,
            boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
          }}
        >
          <span aria-hidden style={{ color: AppThemeColors.brandText }}>
            <Icon icon={search} size={16} />
          </span>
          <input
            data-testid="fence.editor.search"
            value={presenter.searchText}
            placeholder={joinWords(s.search, s.address)}
            enterKeyHint="search"
            disabled={presenter.searching}
            onChange={(e) => presenter.setSearchText(e.target.value)}
            onKeyDown={(e) => {
              // Other keys only edit the text, which reaches the presenter through onChange; the
              // search starts on Enter alone.
              if (e.key !== 'Enter') return;
              // Dropping focus puts away the on-screen keyboard, which would otherwise cover the
              // results.
              e.currentTarget.blur();
              // No check is needed here, as the presenter ignores a blank keyword and a search
              // that is already running.
              void presenter.submitSearch();
            }}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: 'inherit',
              fontSize: sz(14),
            }}
          />
        </div>
      </div>
      <div
        data-testid="fence.editor.form"
        style={{
          position: 'relative',
          zIndex: 1,
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          borderRadius: `${sz(16)} ${sz(16)} 0 0`,
          background: argbToCss(colors.cardBackground),
          padding: sz(16),
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          {heading(joinWords(s.fence, s.scope))}
          <span
            data-testid="fence.editor.radius"
            style={{ color: AppThemeColors.brandText, fontSize: sz(15) }}
          >
            {`${Math.trunc(presenter.radius)}米`}
          </span>
        </div>
        <RangeSlider
          testId="fence.editor.slider"
          min={MIN_RADIUS}
          max={MAX_RADIUS}
          step="any"
          value={presenter.radius}
          activeColor={brand}
          ariaLabel={joinWords(s.fence, s.scope)}
          onChange={(v) => presenter.setRadius(v)}
        />
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            fontSize: sz(12),
            color: argbToCss(colors.secondaryText),
          }}
        >
          <span>{`50${s.distanceInt}`}</span>
          <span>{`500${s.distanceInt}`}</span>
        </div>
        {heading(joinWords(s.fence, s.label))}
        <input
          data-testid="fence.editor.name"
          value={presenter.name}
          maxLength={20}
          placeholder={s.pleaseInput(joinWords(s.fence, s.label))}
          onChange={(e) => presenter.setName(e.target.value)}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            padding: `${sz(11)} ${sz(12)}`,
            borderRadius: sz(8),
            border: 'none',
            background: argbToCss(colors.inputFill),
            color: 'inherit',
            fontSize: sz(14),
          }}
        />
        {heading(s.notificationTriggerCondition)}
        <div style={{ display: 'flex', flexDirection: 'column', gap: sz(10) }}>
          <TriggerOption
            presenter={presenter}
            code={TRIGGER_ENTER}
            text={s.notificationTriggerConditionEnterFence}
          />
          <TriggerOption
            presenter={presenter}
            code={TRIGGER_LEAVE}
            text={s.notificationTriggerConditionLeaveFence}
          />
        </div>
      </div>
      <div
        style={{
          padding: `${sz(10)} ${sz(15)} calc(${sz(10)} + env(safe-area-inset-bottom, 0px))`,
          background: argbToCss(colors.cardBackground),
        }}
      >
        <Button
          testId="fence.editor.save"
          enabled={!presenter.saving}
          padding={insetsSymmetric(16, 13)}
          borderRadius={24}
          style={{ width: '100%', color: '#fff', fontSize: sz(16) }}
          onTap={() => presenter.save()}
        >
          {presenter.isEditMode ? s.save : joinWords(s.create, s.fence)}
        </Button>
      </div>
    </div>
  );
});

/** The editor's map, built once with the camera the page opened on. */
function MapOnce(props: { presenter: CreateFencePresenter; camera: CameraPosition }) {
  // useState keeps its first argument and ignores later ones, so the camera objects the page
  // builds on each pan stop here. Passing them on would feed the user's own pan back to the map as
  // a new initial position. This works because mapReady never returns to false, which would
  // unmount the map and lose the kept camera.
  const [camera] = useState(props.camera);
  // Panning picks the centre and the slider picks the radius, so zoom gestures are off: a pinch
  // would change how much ground the fixed circle covers without changing the radius. Camera moves
  // update the centre continuously, while the address lookup waits until the camera is idle.
  const p = props.presenter;
  return (
    <MapView
      testId="fence.editor.map"
      initialCameraPosition={camera}
      scrollGesturesEnabled
      zoomGesturesEnabled={false}
      myLocationEnabled
      markers={NONE}
      polygons={NONE}
      polylines={NONE}
      circles={NONE}
      onMapCreated={(c) => p.onMapCreated(c)}
      onCameraMove={(c) => p.onCameraMove(c)}
      onCameraIdle={() => p.onCameraIdle()}
    />
  );
}

export default CreateFencePage;
