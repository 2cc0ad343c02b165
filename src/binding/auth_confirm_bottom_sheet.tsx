/*
 * Presents a vehicle share invitation as a bottom sheet and passes on the user's yes or no.
 * showAuthConfirmBottomSheet opens the modal and wraps both handlers with the closing step, while
 * AuthConfirmBottomSheet draws the title, the notice and the buttons. The returned promise follows
 * the modal and not the answer, so it can complete while the answer's request is still running.
 */
import { observer } from 'mobx-react-lite';

import { argbToCss } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { useTapGuard } from '@/widgets/chrome/tap_guard';
import { closeModal, showModal } from '@/widgets/dialog';
import { sz } from '@/widgets/size/design_size';

import type { WaitAuthRecord } from './binding_types';
import { bindBrandColor } from './binding_view_kit';

/** The sheet's title: who invites the user to which vehicle. */
export function authInviteTitle(request: WaitAuthRecord): string {
  const s = S.current;
  // Only null or undefined brings the fallback text; an empty name is kept as it is. For Lin and
  // Evening Red, joinWords gets "Lin,", the invitation phrase and "Evening Red": the comma is
  // attached to the name beforehand and is no part of its own.
  const user = request.userName ?? s.unknownUser;
  const vehicle = request.bikeEntityName ?? s.unknownVehicle;
  return joinWords(`${user},`, s.inviteToUse, vehicle);
}

/** One waiting share: the owner, the vehicle, the notice and the two answers. */
export const AuthConfirmBottomSheet = observer(function AuthConfirmBottomSheet(props: {
  readonly request: WaitAuthRecord;
  /**
   * The result is handed on to the tap guard, so a handler that sends a request should return its
   * promise to keep both buttons held meanwhile.
   */
  readonly onAgree: () => unknown;
  readonly onReject: () => unknown;
}) {
  const s = S.current;
  // One answer per sheet: the first tap closes it and sends the answer, a second tap of either
  // button sends nothing.
  const answerGuard = useTapGuard();
  const brand = argbToCss(bindBrandColor());
  const button = {
    flex: 1,
    height: sz(46),
    borderRadius: sz(23),
    fontSize: sz(16),
    fontWeight: 600,
  } as const;
  return (
    <div
      data-testid="binding.auth_sheet"
      style={{
        margin: sz(12),
        padding: sz(20),
        borderRadius: sz(16),
        background: 'var(--ion-card-background)',
        color: 'var(--ion-text-color)',
        display: 'flex',
        flexDirection: 'column',
        gap: sz(16),
      }}
    >
      <div
        data-testid="binding.auth_sheet.title"
        style={{
          fontWeight: 700,
          fontSize: sz(17),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {authInviteTitle(props.request)}
      </div>
      <div
        style={{
          display: 'flex',
          gap: sz(10),
          alignItems: 'center',
          padding: sz(12),
          borderRadius: sz(10),
          background: 'var(--app-input-fill)',
          fontSize: sz(13),
          color: '#8a8f99',
        }}
      >
        <span
          style={{
            flex: 'none',
            width: sz(20),
            height: sz(20),
            borderRadius: '50%',
            background: brand,
            color: '#ffffff',
            display: 'grid',
            placeItems: 'center',
            fontWeight: 700,
          }}
        >
          ?
        </span>
        <span>{s.authModelNotice}</span>
      </div>
      <div style={{ display: 'flex', gap: sz(12) }}>
        <button
          type="button"
          data-testid="binding.auth_sheet.deny"
          style={{
            ...button,
            border: '1px solid #e53935',
            background: 'transparent',
            color: '#e53935',
          }}
          {...answerGuard.props(() => props.onReject())}
        >
          {s.deny}
        </button>
        <button
          type="button"
          data-testid="binding.auth_sheet.accept"
          style={{ ...button, border: 'none', background: brand, color: '#ffffff' }}
          {...answerGuard.props(() => props.onAgree())}
        >
          {s.acceptInvitation}
        </button>
      </div>
    </div>
  );
});

/**
 * Shows the sheet for a request. Neither a tap outside, a drag nor the system back closes it:
 * only its buttons do, each closing it first and then starting its handler.
 */
export function showAuthConfirmBottomSheet(
  onAgree: () => Promise<void>,
  onReject: () => Promise<void>,
  request: WaitAuthRecord,
): Promise<void> {
  // The request is the last parameter here but the first in ShowAuthSheet, so using this function
  // as showSheet takes a small adapter that reorders the arguments.
  const opened = showModal<void>({
    barrierDismissible: false,
    placement: 'bottom',
    render: (route) => (
      <AuthConfirmBottomSheet
        request={request}
        onAgree={() => {
          // Closing completes the modal's result, yet whoever awaits it continues only after this
          // handler's synchronous part. AuthCheckUtils.checkAuthRecord depends on that: its
          // callback sets answered at once, so isShowing stays set until the request has ended. An
          // await between these two lines would break this.
          closeModal(route);
          return onAgree();
        }}
        onReject={() => {
          closeModal(route);
          return onReject();
        }}
      />
    ),
  });
  // barrierDismissible covers taps outside only; this guard is what turns down a pop such as the
  // system back. A refused pop needs no further handling, hence the empty callback.
  opened.route.addGuard({ canPop: () => false, onPopInvoked: () => undefined });
  return opened.result.then(() => undefined);
}
