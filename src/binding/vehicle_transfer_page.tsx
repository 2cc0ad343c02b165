/*
 * Draws the screen on which a rider hands a vehicle to another account, and connects its presenter
 * to the app's services. The route's arguments fix the vehicle at mount; the presenter, bound to
 * the page's lifecycle, then holds the tab, the account, the code and the countdown. Inputs report
 * their edits to it and show what it stores, so the code's filtering happens there and not in the
 * markup. The callbacks built here send the code and post the transfer, while the shared removal
 * steps bring the rest. The vehicle read starts with the lifecycle's init, and disposal ends both
 * the read and the countdown timer.
 */
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useRouteEntry } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { AppThemeColors } from '@/core/theme';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import { NetworkExtension } from '@/net';
import { VehiclesApi } from '@/net/api/vehicles_api';
import { LoginClient } from '@/sign_in/login_client';
import { BottomActionSafeArea, Button, CommonAppBar, CommonPageBg } from '@/widgets/chrome';
import { Icon } from '@/widgets/icon/icon';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { PhoneField } from '@/widgets/phone_field';
import { ReadView } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';

import { AccountKindTabs } from './account_kind_tabs';
import { appRemovalSteps } from './removal_wiring';
import { TRANSFER_SCENE, VehicleTransferPresenter } from './vehicle_transfer_presenter';

/**
 * Shared by the email and code inputs. A zero minimum width lets the input shrink inside its flex
 * row, so the button beside it keeps its room, and border-box counts the padding within the width.
 * The const assertion keeps 'border-box' a literal type, which the style prop requires.
 */
const field = {
  flex: 1,
  minWidth: 0,
  boxSizing: 'border-box',
  padding: sz(12),
  fontSize: sz(15),
  border: 'none',
  borderRadius: sz(24),
  background: 'var(--app-input-fill)',
  color: 'var(--ion-text-color)',
} as const;

/** "/vehicle_transfer_page" with {"id", "deviceEntityNo"}: hands an owned vehicle over. */
export const VehicleTransferPage = observer(function VehicleTransferPage() {
  const route = useRouteEntry();
  const services = useServices();
  // The initializer runs once per mount, so a later render cannot switch the page to another
  // vehicle halfway through a transfer. A missing route entry or missing arguments reach the
  // parser as null.
  const [args] = useState(() => AppRouteArguments.vehicleTransfer(route?.arguments ?? null));
  const lifecycle = useLifecycleState();
  // The predicate handed to the removal steps reads the phase each time it is called. Capturing
  // the phase as a plain boolean here would let work that resumes after an await miss a disposal
  // that happened meanwhile.
  const presenter = useLifecycleBound(
    lifecycle,
    () =>
      new VehicleTransferPresenter(args.id, args.deviceEntityNo, {
        ...appRemovalSteps(() => lifecycle.phase !== 'dispose'),
        scheduler: services.scheduler,
        // The country code arrives without its plus, '86' for '+86', or undefined when the dial
        // code is empty. The scene is the constant that the transfer body carries too, so a code
        // is requested and used under the same one.
        sendSms: (mobile, countryCode) =>
          LoginClient.instance.sendSms(null, mobile, { scene: TRANSFER_SCENE, countryCode }),
        sendEmailCode: (email) =>
          LoginClient.instance.sendEmailCode(email, { scene: TRANSFER_SCENE }),
        // The rider tapped it: a failure of any kind is shown once, and the page keeps its input.
        transfer: (body) =>
          NetworkExtension.reply(() => VehiclesApi.instance.bikeOwnerTransfer(body)),
        // Awaits the shared throttle but drops its result, since the presenter expects a promise
        // without a value.
        debounce: async (key, action) => {
          await services.debounce.run(key, action);
        },
      }),
    (p) => ({ onInitState: () => void p.loadVehicle(), onDispose: () => p.dispose() }),
  );
  const s = S.current;
  // An empty string stands for both no vehicle and a vehicle without a picture; in either case a
  // finished read draws nothing.
  const image = presenter.vehicle?.image ?? '';
  // Looks at the active tab's account alone. The presenter keeps the other tab's entry across a
  // switch, so testing both would offer the clear button beside an empty field.
  const hasAccount = presenter.tab === 1 ? presenter.email !== '' : presenter.mobile !== '';
  return (
    <CommonPageBg>
      <div
        data-testid="binding.transfer_page"
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {CommonAppBar.build({ title: s.transfer })}
        <div style={{ flex: 1, overflowY: 'auto', padding: sz(16) }}>
          <div style={{ height: sz(160), display: 'grid', placeItems: 'center' }}>
            <ReadView
              state={presenter.vehicleRead}
              testId="binding.transfer.vehicle_failed"
              compact
            >
              {() =>
                image !== '' && (
                  <NetworkPicture
                    alt=""
                    src={image}
                    style={{ maxHeight: '100%', maxWidth: '100%' }}
                  />
                )
              }
            </ReadView>
          </div>
          <div
            style={{
              background: 'var(--ion-card-background)',
              color: 'var(--ion-text-color)',
              borderRadius: sz(12),
              padding: sz(16),
              display: 'flex',
              flexDirection: 'column',
              gap: sz(12),
            }}
          >
            <AccountKindTabs
              selected={presenter.tab}
              onSelect={(kind) => {
                // Focus is dropped while the old account field is still mounted, because the
                // switch below replaces it with the other kind. Nothing may be focused, hence the
                // null case.
                (document.activeElement as HTMLElement | null)?.blur();
                // Also empties the code and frees the code button, as both belonged to the account
                // kind being left.
                presenter.switchTab(kind);
              }}
              testIdPrefix="binding.transfer.tab"
            />
            <div style={{ display: 'flex', alignItems: 'center', gap: sz(6) }}>
              {presenter.tab === 0 ? (
                <div style={{ flex: 1 }}>
                  <PhoneField
                    testId="binding.transfer.phone"
                    initialIsoCode={presenter.isoCode}
                    controller={presenter.phone}
                    hint={s.pleaseInput(s.newPhone)}
                    searchHint={s.search}
                    onChanged={(v) => presenter.onPhoneChanged(v)}
                    onValidated={(v) => presenter.onPhoneValidated(v)}
                  />
                </div>
              ) : (
                <input
                  data-testid="binding.transfer.email"
                  type="email"
                  inputMode="email"
                  value={presenter.email}
                  placeholder={s.pleaseInput(s.email)}
                  onChange={(e) => presenter.setEmail(e.target.value)}
                  style={field}
                />
              )}
              {hasAccount && (
                <button type="button" aria-label="clear" onClick={() => presenter.clearAccount()}>
                  <Icon icon={close} size={14} />
                </button>
              )}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: sz(8) }}>
              <input
                data-testid="binding.transfer.code"
                inputMode="numeric"
                maxLength={presenter.codeMaxLength}
                value={presenter.code}
                placeholder={s.pleaseInput(s.authCode)}
                onChange={(e) => presenter.setCode(e.target.value)}
                style={field}
              />
              <button
                type="button"
                data-testid="binding.transfer.get_code"
                disabled={presenter.countdown !== 0}
                onClick={() => void presenter.requestCode()}
                style={{
                  border: 'none',
                  background: 'none',
                  color: presenter.countdown === 0 ? AppThemeColors.brandText : '#9e9e9e',
                  fontSize: sz(14),
                }}
              >
                {presenter.countdown === 0
                  ? s.getCaptcha
                  : s.sendAgainCountDown(presenter.countdown)}
              </button>
            </div>
          </div>
          <div
            style={{
              marginTop: sz(16),
              fontSize: sz(13),
              color: AppThemeColors.of('#5f6470'),
              lineHeight: 1.6,
            }}
          >
            <b>{s.vehicleTransferPageTitle}</b>
            <div>{s.vehicleTransferPageFirst}</div>
            <div>{s.vehicleTransferPageSecond}</div>
            <div>{s.vehicleTransferPageThird}</div>
          </div>
        </div>
        <BottomActionSafeArea>
          <div style={{ padding: sz(16) }}>
            <Button
              testId="binding.transfer.confirm"
              style={{ width: '100%' }}
              onTap={() => presenter.submit()}
            >
              {s.confirm}
            </Button>
          </div>
        </BottomActionSafeArea>
      </div>
    </CommonPageBg>
  );
});

export default VehicleTransferPage;
