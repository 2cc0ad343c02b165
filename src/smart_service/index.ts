export { OrderStatusTip, orderBrandColor as smartServiceBrandColor } from './order_page_parts';
export { showPaymentMethodSheetModal } from './payment_method_sheet';
export { smartServiceRoutes } from './routes';
export { SmartServiceStateError } from './smart_service_errors';
export {
  miniProgramLaunchErrorMessage,
  SmartServiceMiniProgramLauncher,
  SmartServiceMiniProgramLaunchException,
} from './smart_service_mini_program_launcher';
export { SmartServiceModel } from './smart_service_model';
export { SmartServicePaymentReturnCoordinator } from './smart_service_payment_return_coordinator';
export { createOrderErrorMessage, resolveMiniProgramReturnUrl } from './smart_service_presenter';
export type { SmartServicePackage } from './smart_service_records';
export * from './smart_service_values';
export { configureSmartService } from './smart_service_wiring';
