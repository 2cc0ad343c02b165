/*
 * Shows the page where the rider waits while a card is paired, and a page of help steps that opens
 * from it. A poller bound to the page's lifecycle runs the wait: it begins once on mount and is
 * given callbacks to send the study command, ask for the vehicle's answer, show a toast and close
 * the page. The result it closes with travels through the route to whoever opened the page.
 * Disposing of the page disposes the poller.
 */
import { useEffect, useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useRouteEntry } from '@/core/navigation';
import { RouteHelper } from '@/core/navigation/route_helper';
import { useServices } from '@/core/services_context';
import { RxnSp } from '@/core/state/rxn_sp';
import { S } from '@/i18n/s';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { CtrlPresenter } from '@/vehicle_link/net_control/ctrl_presenter';
import { QUIET_POLLS, SendCtrlModel } from '@/vehicle_link/net_control/send_ctrl_model';
import { CommonAppBar, CommonPageBg } from '@/widgets/chrome';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import type { NfcPairingResult } from './nfc_notify_texts';
import { AddNfcPoller } from './nfc_study';

/** The waiting page while the rider holds a card to the vehicle. */
function AddNfc(props: { args: Record<string, unknown> }) {
  const services = useServices();
  const lifecycle = useLifecycleState();
  const route = useRouteEntry();
  // Reads the phase at the moment of the call, not at render, so work that ends late can find out
  // that the page has gone.
  const isShown = () => lifecycle.phase !== 'dispose';
  // The function form builds the holder on the first render only; later renders keep the same one.
  const [current] = useState(() => new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type));
  const poller = useLifecycleBound(
    lifecycle,
    () => {
      const ctrl = new CtrlPresenter(lifecycle);
      const notify = new SendCtrlModel(lifecycle, services);
      return new AddNfcPoller({
        scheduler: services.scheduler,
        toast: (text) => void ToastUtil.showToast(text),
        // The wait tells its own end, once: its polls show nothing.
        ctrlNotify: (serial) => notify.ctrlNotify(serial, QUIET_POLLS),
        sendStudy: (body) => ctrl.getCtrlNotify(body),
        isShown,
        close: (result) => {
          // Removes this page's own entry instead of whatever is on top, because the help page may
          // lie above it when the result comes. The result given here is what the promise of
          // openAddNfc yields.
          if (route !== null && route !== undefined) RouteHelper.stack.removeRoute(route, result);
        },
        log: (line) => services.logger.info(line),
      });
    },
    (p) => ({ onDispose: () => p.dispose() }),
  );
  useEffect(() => {
    // The vehicle id is taken as it stands at mount, and is null when no current vehicle is
    // stored.
    poller.begin(props.args, current.value?.id ?? null);
    // Once, at the page's start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const s = S.current;
  const host = services.settings.staticStorageHost;
  return (
    <CommonPageBg>
      <div data-testid="add_nfc.page" style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
        {CommonAppBar.build({ title: s.nfcAddKey })}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: sz(20) }} />
          <NetworkPicture
            src={`${host}/prod/user_mp/nfc/nfc_bg.png`}
            alt=""
            style={{ maxWidth: '80%' }}
          />
          <div style={{ height: sz(40) }} />
          <div style={{ width: sz(250), fontSize: sz(14) }}>
            <p>{s.addNfcKeyTip1}</p>
            <p>{s.addNfcKeyTip2}</p>
          </div>
          <div style={{ height: sz(20) }} />
          <button
            type="button"
            style={{ border: 'none', background: 'none', fontSize: sz(14), color: 'inherit' }}
          >
            {`${s.addNfcWaiting}...`}
          </button>
          <div style={{ height: sz(40) }} />
          <span role="link" style={{ fontSize: sz(13) }} onClick={() => void openNfcFaq()}>
            {s.common_problem}
          </span>
        </div>
      </div>
    </CommonPageBg>
  );
}

/**
 * Holds no state and starts no work, so it can be opened and left while the wait below it goes on.
 */
function NfcFaqPage() {
  const s = S.current;
  return (
    <CommonPageBg>
      {CommonAppBar.build({ title: s.faq })}
      <div
        data-testid="nfc_faq.page"
        style={{
          padding: `${sz(10)} ${sz(40)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: sz(16),
          fontSize: sz(14),
        }}
      >
        <span>{s.nfcFaqStep1}</span>
        <span>{s.nfcFaqStep2}</span>
        <span>{s.nfcFaqStep3}</span>
        <span>{s.nfcFaqStep4}</span>
        <span>{s.nfcFaqStep5}</span>
      </div>
    </CommonPageBg>
  );
}

/** Pushes the waiting page and gives the value it closes with. */
export function openAddNfc(args: Record<string, unknown>): Promise<NfcPairingResult | undefined> {
  // The arguments go in twice: as the component's props, from which the poller begins, and as the
  // route's own arguments. Callers must handle undefined, which the type allows for a page that
  // closes without a result.
  return RouteHelper.pushPage<NfcPairingResult>(() => <AddNfc args={args} />, { arguments: args });
}

export function openNfcFaq(): Promise<unknown> {
  return RouteHelper.pushPage(() => <NfcFaqPage />);
}
