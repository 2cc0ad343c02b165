/*
 * Asks a question in a centred card and gives the answer as a promise. showConfirmDialog fills in
 * the texts, the colour and the cancel choice the caller left out, then pushes a modal layer that
 * draws the view from the resolved options. The view is handed the layer's route, so its buttons
 * close that very layer, even from under another one, and the value they close it with becomes the
 * promise's result.
 */
import type { ReactNode } from 'react';

import type { RouteEntry } from '@/core/navigation';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n';

import { Button, insetsSymmetric } from '../chrome/button';
import { sz } from '../size/design_size';
import { closeModal, showModal } from './modal';

export interface ConfirmDialogOptions {
  readonly title?: string;
  /**
   * With neither this nor content given, the dialog asks the deleteVehicleConfirm text, so a
   * caller with any other question has to word it here.
   */
  readonly message?: string;
  /** Replaces the message when given. */
  readonly content?: ReactNode;
  readonly cancelText?: string;
  readonly confirmText?: string;
  /** ARGB; the brand colour when absent. */
  readonly confirmColor?: number;
  /**
   * Shown unless this is false. Without it the confirm button takes the whole row, and only the
   * back action is left as a way for the user to decline.
   */
  readonly showCancel?: boolean;
  /** When given, cancel runs it and leaves the dialog open. */
  readonly onCancel?: () => void;
  /** When given, confirm runs it and leaves the dialog open. */
  readonly onConfirm?: () => void;
}

interface Resolved {
  readonly title: string;
  /**
   * The first one present of content, message and the default text.
   */
  readonly body: ReactNode;
  readonly cancelText: string;
  readonly confirmText: string;
  readonly confirmColor: number;
  readonly showCancel: boolean;
  /**
   * Both callbacks may stay undefined, as the view chooses by their presence: run the callback, or
   * close the route with false or true. A callback is not handed the route, so one that wants to
   * close the dialog can call RouteHelper.back(result) while the dialog is on top; until the layer
   * closes, the promise stays pending.
   */
  readonly onCancel: (() => void) | undefined;
  readonly onConfirm: (() => void) | undefined;
}

function ConfirmDialogView(props: { route: RouteEntry; options: Resolved }) {
  const o = props.options;
  const pill = 24;
  return (
    <div
      data-testid="common.confirm_dialog"
      role="alertdialog"
      style={{
        background: argbToCss(AppThemeColors.instance.cardBackground),
        color: argbToCss(AppThemeColors.instance.primaryText),
        borderRadius: sz(16),
        padding: `${sz(24)} ${sz(20)} ${sz(20)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: sz(16),
      }}
    >
      <div
        data-testid="common.confirm_dialog.title"
        style={{ fontWeight: 700, fontSize: sz(17), textAlign: 'center', minHeight: sz(4) }}
      >
        {o.title}
      </div>
      <div
        data-testid="common.confirm_dialog.content"
        style={{
          textAlign: 'center',
          fontSize: sz(15),
          lineHeight: 1.5,
          color: argbToCss(AppThemeColors.instance.bodyText),
          maxHeight: '60vh',
          overflowY: 'auto',
        }}
      >
        {o.body}
      </div>
      <div style={{ display: 'flex', gap: sz(12), marginTop: sz(8) }}>
        {o.showCancel ? (
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
            <Button
              testId="common.confirm_dialog.cancel"
              color={0xffe0e0e0}
              outlined
              borderRadius={pill}
              padding={insetsSymmetric(16, 11)}
              style={{ width: '100%', background: argbToCss(0xffeeeeee), color: '#000' }}
              onTap={() => (o.onCancel ? o.onCancel() : closeModal(props.route, false))}
            >
              {o.cancelText}
            </Button>
          </div>
        ) : null}
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
          <Button
            testId="common.confirm_dialog.confirm"
            color={o.confirmColor}
            borderRadius={pill}
            padding={insetsSymmetric(16, 11)}
            style={{ width: '100%', color: '#fff' }}
            onTap={() => (o.onConfirm ? o.onConfirm() : closeModal(props.route, true))}
          >
            {o.confirmText}
          </Button>
        </div>
      </div>
    </div>
  );
}

/**
 * The confirmation dialog. Gives true when confirm closes it, false when cancel does, and
 * nothing when the back action closes it; with a callback given, that button only runs it.
 */
export function showConfirmDialog(
  options: ConfirmDialogOptions = {},
): Promise<boolean | undefined> {
  // Defaults are read now, so the texts are in the language of the moment the dialog opens.
  const s = S.current;
  // The fallbacks use ??, so only null and undefined are replaced: showCancel: false stays false
  // and hides the button, where || would turn it back to true.
  const resolved: Resolved = {
    title: options.title ?? s.dialogTip,
    body: options.content ?? options.message ?? s.deleteVehicleConfirm,
    cancelText: options.cancelText ?? s.cancel,
    confirmText: options.confirmText ?? s.confirm,
    confirmColor: options.confirmColor ?? AppThemeColors.buttonPrimaryBgColor,
    showCancel: options.showCancel ?? true,
    onCancel: options.onCancel,
    onConfirm: options.onConfirm,
  };
  // Taps beside the card do nothing, so an undefined result here does not come from a stray tap.
  return showModal<boolean>({
    barrierDismissible: false,
    placement: 'center',
    // The resolved options are captured once, so drawing the layer again keeps the texts it opened
    // with, even if the language has changed since.
    render: (route) => <ConfirmDialogView route={route} options={resolved} />,
  }).result;
}
