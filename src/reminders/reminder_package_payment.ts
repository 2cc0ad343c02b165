/*
 * Takes a package from the tap on buy to the opened mini program. Everything that can be checked
 * without the server's order is checked first, so a missing login or payment value ends the
 * attempt before an order exists. After that the order is created, its payment is recorded as
 * pending and the mini program is launched, in that order. A failed launch takes the record back,
 * while a successful one leaves it in place.
 */
import type { Logger } from '@/core/logging';
import { S } from '@/i18n/s';
import { failureShown } from '@/net/failure_words';
import type { Result } from '@/net/network_result';
import {
  createOrderErrorMessage,
  miniProgramLaunchErrorMessage,
  SmartServiceMiniProgramLauncher as Launcher,
  SmartServiceMiniProgramLaunchException,
  type SmartServicePackage,
  SmartServicePaymentReturnCoordinator as Coordinator,
} from '@/smart_service';
import {
  maskTokenForLog,
  MiniProgramPaymentPathBuilder,
} from '@/smart_service/mini_program_payment_path_builder';
import type { AvailablePaymentMethodBean } from '@/smart_service/smart_service_types';

import type { SmartReminderPackageOrder } from './smart_reminder_model';

/**
 * What the payment needs from its page, passed in as functions so that each value is read at the
 * step that uses it.
 */
export interface ReminderPaymentDeps {
  readonly availablePaymentByAmount: (
    amountFen: number,
    currency: string,
  ) => Promise<Result<AvailablePaymentMethodBean[]>>;
  readonly createOrder: (pkg: SmartServicePackage) => Promise<Result<SmartReminderPackageOrder>>;
  /**
   * Null or undefined means that no method was chosen; the attempt then ends without a toast.
   */
  readonly choose: (
    amountFen: number,
    initial: AvailablePaymentMethodBean,
    methods: readonly AvailablePaymentMethodBean[],
  ) => Promise<AvailablePaymentMethodBean | null | undefined>;
  /**
   * Asked once, after the methods have loaded and before the sheet opens.
   */
  readonly isShown: () => boolean;
  readonly session: {
    readonly token: () => string | null;
    readonly tenantId: () => number | null;
    readonly userId: () => number | null;
  };
  readonly returnUrl: () => string;
  readonly toast: (text: string) => void;
  readonly logger: Logger;
}

/**
 * Recognised by name, since a cancelled request can arrive either as a `DOMException` or as an
 * ordinary `Error`.
 */
const isCancellation = (error: unknown) =>
  (error instanceof DOMException && error.name === 'AbortError') ||
  (error instanceof Error && (error.name === 'AbortError' || error.name === 'CanceledError'));

/**
 * A thrown value need not be an `Error`; such a value adds an empty string to the log.
 */
const stackText = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

/** The names of the payment values that are missing, in the order they are checked. */
export function missingReminderPaymentParams(
  pkg: SmartServicePackage,
  v: { returnUrl: string; payChannel: string; payTool: string },
  method: AvailablePaymentMethodBean,
): string[] {
  // A sku id of 0 and a blank currency with the rest filled in give `['goodsSkuId', 'currency']`;
  // an empty list means the order may be created.
  const names: string[] = [];
  if (pkg.goodsSkuId < 1) names.push('goodsSkuId');
  if (pkg.currency.trim() === '') names.push('currency');
  if (pkg.snapshotSign.trim() === '') names.push('snapshotSign');
  if (v.returnUrl.trim() === '') names.push('returnUrl');
  if (v.payChannel.trim() === '') names.push('payChannel');
  if (v.payTool.trim() === '') names.push('payTool');
  if ((method.merchantNo ?? '').trim() === '') names.push('merchantNo');
  return names;
}

/**
 * Buys `pkg`: methods, sheet, checks, the order, the pending payment and the mini-program. Each
 * failure is told in a toast; an attempt clears only the pending payment it recorded itself.
 */
export async function payReminderPackage(
  deps: ReminderPaymentDeps,
  pkg: SmartServicePackage,
): Promise<void> {
  // A refusal the request layer has told in the server's words is not told a second time.
  const fail = (error: unknown) => {
    // A cancelled request is not a failure to the user, so it ends quietly.
    if (isCancellation(error) || failureShown(error)) return;
    deps.toast(createOrderErrorMessage(error));
  };
  const listed = await deps.availablePaymentByAmount(pkg.payPriceFen, pkg.currency);
  if (!listed.success) return fail(listed.error);
  const methods = listed.data;
  // Serves both as the test for an empty list and as the method preselected in the sheet.
  const first = methods[0];
  if (first === undefined) {
    deps.toast(S.current.smartServiceNoAvailablePaymentMethods);
    return;
  }
  // The page may have been left while the methods were loading; the sheet must not open over
  // another one.
  if (!deps.isShown()) return;
  const method = await deps.choose(pkg.payPriceFen, first, methods);
  if (method === null || method === undefined) return;
  if (!Launcher.isSupportedPayment(method)) {
    deps.toast(S.current.smartServicePaymentUnsupported);
    return;
  }
  // Read after the choice, because the session can change while the sheet is open.
  const appToken = (deps.session.token() ?? '').trim();
  const tenant = deps.session.tenantId();
  const user = deps.session.userId();
  // Only null counts as missing: an id of 0 becomes `'0'` and passes.
  const tenantId = tenant === null ? '' : String(tenant).trim();
  const userId = user === null ? '' : String(user).trim();
  const login: string[] = [];
  if (appToken === '') login.push('appToken');
  if (tenantId === '') login.push('tenantId');
  if (userId === '') login.push('userId');
  if (login.length > 0) {
    deps.logger.debug(`智能提醒支付缺失登录参数：${login.join(',')}`);
    deps.toast(S.current.smartServiceLoginInfoMissing);
    return;
  }
  const payChannel = Launcher.resolvePayChannel(method);
  const payTool = Launcher.resolvePayTool(method);
  const returnUrl = deps.returnUrl();
  // Has to stay ahead of `createOrder`, or a value known to be missing would leave an unpaid order
  // behind.
  const missing = missingReminderPaymentParams(pkg, { returnUrl, payChannel, payTool }, method);
  if (missing.length > 0) {
    deps.logger.debug(`智能提醒支付缺失参数：${missing.join(',')}`);
    deps.toast(S.current.smartServicePaymentParamsMissing);
    return;
  }
  // Stays null until the record has been written, so a failure before that point clears nothing
  // and leaves another attempt's pending payment alone.
  let recorded: string | null = null;
  const clearOwn = async (reason: string) => {
    if (recorded !== null) await Coordinator.clearPendingPaymentIfOwn(recorded, reason);
  };
  try {
    const created = await deps.createOrder(pkg);
    // Thrown so that a refused order takes the same path through the catch as an unexpected error.
    if (!created.success) throw created.error;
    const { orderId, orderNo, orderAmount } = created.data;
    const path = Launcher.buildExistingOrderTransitPath({
      appToken,
      currency: pkg.currency,
      extraQuery: new Map([
        ['goodsSkuId', String(pkg.goodsSkuId)],
        ['snapshotSign', pkg.snapshotSign],
      ]),
      orderId,
      orderNo,
      payAmount: orderAmount,
      method,
      returnUrl,
      tenantId,
      userId,
    });
    // Written before the launch, so the record already exists when the mini program takes over.
    await Coordinator.recordPendingPayment(0, 'smartReminderPackage', orderId, orderNo, payChannel);
    recorded = orderNo;
    // The token and the path pass through the masking helpers here; keep their raw values out of
    // the log.
    deps.logger.debug(
      `[SMART-REMINDER] launch mini program payment orderId=${orderId} orderNo=${orderNo} payAmount=${orderAmount} currency=${pkg.currency} merchantNo=${(method.merchantNo ?? '').trim()} payTool=${payTool} payChannel=${payChannel} appToken=${maskTokenForLog(appToken)} tenantId=${tenantId} userId=${userId} appid/originalId=${Launcher.resolveMiniProgramAppId(method)} buildMode=release miniProgramPath=${MiniProgramPaymentPathBuilder.sanitizePathForLog(path)}`,
    );
    const opened = await Launcher.openPayment(method, path);
    // The pending payment is kept on purpose here, as the payment is now going on in the mini
    // program.
    if (opened) return;
    await clearOwn('smart_reminder_launch_return_false');
    deps.toast(S.current.smartServiceMiniProgramLaunchFailed);
  } catch (error: unknown) {
    // A launch exception carries its own `failure`, which picks a more exact message than the
    // general order error.
    if (error instanceof SmartServiceMiniProgramLaunchException) {
      deps.logger.debug(
        `[SMART-REMINDER] mini program launch failed error=${error.toString()}\n${stackText(error)}`,
      );
      await clearOwn('smart_reminder_launch_exception');
      deps.toast(miniProgramLaunchErrorMessage(error.failure));
      return;
    }
    deps.logger.debug(
      `[SMART-REMINDER] create order or mini program launch failed error=${String(error)}\n${stackText(error)}`,
    );
    // A rejected clear is swallowed, or the original error would never reach `fail`.
    await clearOwn('smart_reminder_launch_unexpected_error').catch(() => undefined);
    fail(error);
  }
}
