/*
 * Asks the rider how to pay for an amount and hands back the chosen method.
 * `showPaymentMethodSheetModal` opens the sheet as a bottom modal and waits for its result.
 * Inside, the tapped row is held as local state, and the pay button passes it to `onPay`, which
 * closes the modal with that method as the result. Nothing is charged here: the caller starts the
 * payment with the method it receives.
 */
import { card, checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import type { Logger } from '@/core/logging';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { closeModal, showModal } from '@/widgets/dialog';
import { Icon } from '@/widgets/icon/icon';
import { sz } from '@/widgets/size/design_size';

import type { AvailablePaymentMethodBean } from './smart_service_types';
import { fenToYuanText } from './smart_service_values';

const WECHAT_ICON = new URL('./assets/wechatpay.svg', import.meta.url).href;
const ALIPAY_ICON = new URL('./assets/alipay.svg', import.meta.url).href;
const GOLD = new URL('./assets/gold.svg', import.meta.url).href;

type Kind = 'wechat' | 'alipay' | 'other';

/**
 * Tool and channel are joined before the search, so either one may name the provider in upper or
 * lower case: a tool of "wechat" without a channel gives "WECHAT_". WeChat is tested first and
 * wins when both names occur.
 */
function kindOf(method: AvailablePaymentMethodBean): Kind {
  const key = `${method.tool ?? ''}_${method.channelCode ?? ''}`.toUpperCase();
  if (key.includes('WECHAT') || key.includes('WCHAT')) return 'wechat';
  if (key.includes('ALIPAY') || key.includes('ALI_PAY')) return 'alipay';
  return 'other';
}

/**
 * The two known providers get localized names. Another method shows its trimmed tool, then its
 * trimmed channel code, and "--" when both are blank, so a row is never without text.
 */
function labelOf(method: AvailablePaymentMethodBean): string {
  const kind = kindOf(method);
  if (kind === 'wechat') return S.current.smartServiceWechatPay;
  if (kind === 'alipay') return S.current.smartServiceAlipayPay;
  const tool = (method.tool ?? '').trim();
  if (tool !== '') return tool;
  const channel = (method.channelCode ?? '').trim();
  return channel !== '' ? channel : '--';
}

function PaymentMethodIcon(props: { method: AvailablePaymentMethodBean; brand: string }) {
  const kind = kindOf(props.method);
  // One fixed box for both kinds of icon keeps the labels of all rows aligned.
  const box = {
    width: sz(24),
    height: sz(24),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // A method of neither provider has no picture of its own, so it gets a generic card glyph in the
  // brand colour.
  if (kind === 'other') {
    return (
      <span style={{ ...box, color: props.brand, fontSize: sz(22) }} aria-hidden>
        <Icon icon={card} size={22} />
      </span>
    );
  }
  return (
    <span style={box}>
      <img alt="" src={kind === 'wechat' ? WECHAT_ICON : ALIPAY_ICON} width={20} height={20} />
    </span>
  );
}

/**
 * `initialMethod` should be one of the objects in `methods`, since rows are matched by identity
 * and not by their fields.
 */
export const PaymentMethodSheet = observer(function PaymentMethodSheet(props: {
  amountFen: number;
  methods: readonly AvailablePaymentMethodBean[];
  initialMethod: AvailablePaymentMethodBean;
  brandColor: number;
  onPay: (method: AvailablePaymentMethodBean) => void;
}) {
  // The prop only seeds the state; a later change of `initialMethod` does not move the selection
  // while the sheet stays mounted.
  const [selected, setSelected] = useState(props.initialMethod);
  // The first tap closes the sheet and starts the payment: one payment per sheet.
  const payTap = useGuardedTap(() => props.onPay(selected));
  // The gradient below appends two more hex digits to this text as its alpha, which makes a valid
  // colour only for the "#rrggbb" form.
  const brand = argbToCss(props.brandColor);
  return (
    <div
      data-testid="smart_service.payment_sheet"
      style={{
        position: 'relative',
        // The brand's band fades into the sheet's own surface, never into the page beneath.
        background: `linear-gradient(180deg, ${brand}26 0, transparent ${sz(90)}), ${AppThemeColors.of('#ffffff')}`,
        borderRadius: `${sz(20)} ${sz(20)} 0 0`,
        padding: `${sz(10)} ${sz(20)} calc(${sz(16)} + env(safe-area-inset-bottom, 0px))`,
        overflow: 'hidden',
      }}
    >
      <img
        alt=""
        src={GOLD}
        style={{ position: 'absolute', top: sz(8), right: sz(12), width: sz(64), height: sz(64) }}
      />
      <div
        style={{
          width: sz(42),
          height: sz(4),
          borderRadius: sz(2),
          background: 'rgba(128,128,128,0.35)',
          margin: '0 auto',
        }}
      />
      <div
        data-testid="smart_service.payment_sheet.amount"
        style={{ fontSize: sz(30), fontWeight: 700, textAlign: 'center', margin: `${sz(18)} 0` }}
      >
        ￥{fenToYuanText(props.amountFen)}
      </div>
      <div style={{ fontSize: sz(15), fontWeight: 600, marginBottom: sz(8) }}>
        {S.current.smartServiceSelectPaymentMethod}
      </div>
      {props.methods.map((method, i) => {
        // Compared by reference, so two methods with equal fields remain separate choices. An
        // equal copy passed as the initial method would leave each row unmarked, although the pay
        // button would still hand that copy over.
        const isSelected = method === selected;
        return (
          <div
            key={i}
            role="radio"
            aria-checked={isSelected}
            data-testid={`smart_service.payment_sheet.method.${i}`}
            onClick={() => setSelected(method)}
            style={{ display: 'flex', alignItems: 'center', gap: sz(10), padding: `${sz(14)} 0` }}
          >
            <PaymentMethodIcon method={method} brand={brand} />
            <span style={{ flex: 1, fontSize: sz(15) }}>{labelOf(method)}</span>
            <span
              style={{
                width: sz(22),
                height: sz(22),
                borderRadius: '50%',
                boxSizing: 'border-box',
                border: `1.6px solid ${isSelected ? brand : '#C4C4C4'}`,
                background: isSelected ? brand : 'transparent',
                color: '#fff',
                fontSize: sz(14),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                transition: 'all 160ms',
              }}
            >
              {isSelected ? <Icon icon={checkmark} size={12} /> : null}
            </span>
          </div>
        );
      })}
      <button
        type="button"
        data-testid="smart_service.payment_sheet.pay"
        {...payTap}
        style={{
          width: '100%',
          height: sz(48),
          marginTop: sz(16),
          border: 'none',
          borderRadius: sz(8),
          background: brand,
          color: '#fff',
          fontSize: sz(16),
          fontWeight: 600,
        }}
      >
        {S.current.smartServicePayNow}
      </button>
    </div>
  );
});

/** The payment method sheet: the chosen method, or null when the rider closed it. */
export async function showPaymentMethodSheetModal(
  amountFen: number,
  initialMethod: AvailablePaymentMethodBean,
  methods: readonly AvailablePaymentMethodBean[],
  options: { brandColor: number; logger: Logger },
): Promise<AvailablePaymentMethodBean | null> {
  // Logs only the amount and the number of methods, not the fields of the methods themselves.
  options.logger.debug(
    `[SMART-SERVICE] show payment sheet modal amountFen=${amountFen} methods=${methods.length}`,
  );
  const modal = showModal<AvailablePaymentMethodBean>({
    placement: 'bottom',
    barrierDismissible: true,
    // `route` stands for this modal, so closing it with a method settles the very result awaited
    // below.
    render: (route) => (
      <PaymentMethodSheet
        amountFen={amountFen}
        methods={methods}
        initialMethod={initialMethod}
        brandColor={options.brandColor}
        onPay={(method) => closeModal(route, method)}
      />
    ),
  });
  // A sheet closed without a choice yields no method. Turning undefined into null gives callers a
  // single value to test for before they go on to pay.
  return (await modal.result) ?? null;
}
