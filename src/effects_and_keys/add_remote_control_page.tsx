/*
 * Shows a pulsing picture and an instruction while a watch waits for the vehicle to report a new
 * remote. The watch is given both roads to the vehicle, the server's notifications and a Bluetooth
 * query, and runs after the page's first frame. A result closes the page with the new id and the
 * updated value; a null result or a rejection closes it without a value and shows a failure toast.
 * Once the page is disposed, a late end does neither.
 */
import { keypad } from 'ionicons/icons';
import { useEffect } from 'react';

import { isPlainObject } from '@/core/json/strict_fields';
import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useRouteEntry } from '@/core/navigation';
import { RouteHelper } from '@/core/navigation/route_helper';
import { useServices } from '@/core/services_context';
import { S } from '@/i18n/s';
import { Result } from '@/net/network_result';
import { SendCtrlModel } from '@/vehicle_link/net_control/send_ctrl_model';
import { bleLinkOperationsOf } from '@/vehicle_link/pairing/post_connect_setup';
import { settingsPalette } from '@/vehicle_settings';
import { findSettingsStore } from '@/vehicle_settings/settings_store';
import { MessagePage } from '@/widgets/chrome';
import { Icon } from '@/widgets/icon/icon';
import { assetUrl } from '@/widgets/image/asset_url';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import { RemotePairingWatch } from './remote_pairing_watch';

const PICTURE = 'assets/drawable/remoteControl.png';
/**
 * One full cycle, shared by both moving rings so that they stay in step: at 1,100 ms the outer
 * ring is at its strongest and the middle one at its faintest.
 */
const RIPPLE_MS = 2200;

/**
 * The two animations mirror each other, .12 to .32 against .32 to .12. Their starting values equal
 * the opacities passed to the rings below, so nothing jumps when the animation begins; change them
 * together.
 */
const RIPPLE_CSS = `
@keyframes remote-ripple-outer { 0%, 100% { opacity: .12 } 50% { opacity: .32 } }
@keyframes remote-ripple-middle { 0%, 100% { opacity: .32 } 50% { opacity: .12 } }
`;

function RippleIllustration() {
  const ring = (size: number, animation: string | null, opacity: number) => (
    <span
      aria-hidden
      style={{
        position: 'absolute',
        width: sz(size),
        height: sz(size),
        borderRadius: '50%',
        background: '#1D9AFF',
        opacity,
        animation: animation === null ? undefined : `${animation} ${RIPPLE_MS}ms infinite`,
      }}
    />
  );
  // The rings have no offsets of their own, so the centring box puts them all on one middle point.
  // They are drawn from 300 down to 160, each smaller one on top, and the picture is positioned
  // too, since otherwise the rings would be painted over it.
  return (
    <div
      style={{
        position: 'relative',
        width: sz(300),
        height: sz(300),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <style>{RIPPLE_CSS}</style>
      {ring(300, 'remote-ripple-outer', 0.12)}
      {ring(230, 'remote-ripple-middle', 0.32)}
      {ring(160, null, 0.5)}
      <NetworkPicture
        src={assetUrl(PICTURE)}
        placeholder={<Icon icon={keypad} size={64} style={{ position: 'relative' }} />}
        width={160}
        style={{ position: 'relative', width: sz(160) }}
      />
    </div>
  );
}

/** "/add_remote_control": waits for the rider to press a new remote, then hands its id back. */
export default function AddRemoteControlPage() {
  const services = useServices();
  const lifecycle = useLifecycleState();
  const route = useRouteEntry();
  const isShown = () => lifecycle.phase !== 'dispose';
  const watch = useLifecycleBound(
    lifecycle,
    () => {
      const args = route?.arguments;
      // Only a plain object inside plain-object arguments is accepted; otherwise the watch gets
      // null. The shallow copy keeps changes to its top-level fields out of the route's arguments.
      const info = isPlainObject(args) && isPlainObject(args.info) ? { ...args.info } : null;
      const ctrl = new SendCtrlModel(lifecycle, services);
      return new RemotePairingWatch(info, {
        scheduler: services.scheduler,
        waitCtrlNotify: (serialNo, accept, intervalsMs) =>
          ctrl.waitCtrlNotify(serialNo, accept, { intervalsMs }),
        // Looks the store up at each call, so a session that starts or ends during the wait is
        // noticed; no store counts as not connected.
        bleConnected: () => findSettingsStore()?.isConnected ?? false,
        queryBle: async () => {
          const store = findSettingsStore();
          const channel = store === null ? null : (bleLinkOperationsOf(store)?.channel ?? null);
          // A missing channel is given as a failed result instead of a rejection, so the watch
          // receives it in the form of a failed query.
          return channel === null
            ? Result.failed(new Error('no Bluetooth parameter channel'))
            : channel.handleCommonHandle('query_current_keyboard_address');
        },
        isShown,
        log: (line) => services.logger.info(line),
      });
    },
    () => ({}),
  );
  useEffect(() => {
    const closeWithFailure = () => {
      if (route !== null && route !== undefined) RouteHelper.stack.removeRoute(route);
      void ToastUtil.showToast(S.current.fail(S.current.addRemoteControl));
    };
    const frame = services.scheduler.afterFrame(() => {
      watch.run().then(
        (result) => {
          // The watch can end after the page has gone; without this check a null result would show
          // a failure toast over another page.
          if (!isShown()) return;
          if (result === null) {
            closeWithFailure();
            return;
          }
          if (route !== null && route !== undefined) {
            RouteHelper.stack.removeRoute(route, {
              newRemoteId: result.newRemoteId,
              updatedRealValue: result.updatedRealValue,
            });
          }
        },
        () => {
          if (isShown()) closeWithFailure();
        },
      );
    });
    // Cancels only the start, so a page left before its first frame never runs the watch. A watch
    // already running is not stopped here; the isShown checks keep its end from touching the
    // routes.
    return () => services.scheduler.cancelFrame(frame);
    // Once, after the page's first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const palette = settingsPalette();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: '100%',
        background: palette.dark
          ? 'linear-gradient(180deg, #1c2a3d 0%, #16181b 100%)'
          : 'linear-gradient(180deg, #dcecff 0%, #ffffff 100%)',
      }}
    >
      <MessagePage testId="add_remote.page" title={S.current.addRemoteControl} gap={sz(24)}>
        <RippleIllustration />
        <div
          data-testid="add_remote.instruction"
          style={{ fontSize: sz(15), color: palette.dark ? palette.text : '#333333' }}
        >
          请点击遥控器的启动键
        </div>
      </MessagePage>
    </div>
  );
}
