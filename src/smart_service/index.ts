export { smartServiceRoutes } from './routes';
export * from './smart_service_values';
