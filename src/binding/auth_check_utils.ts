import type { Logger } from '@/shell/logging/logger';

/**
 * The vehicle-share check: whether shares of a vehicle wait for this user's answer. The binding
 * area's share pages take this place; until then the check only notes that it was asked.
 */
export class AuthCheckUtils {
  private static logger: Logger | null = null;

  static setLogger(logger: Logger | null): void {
    AuthCheckUtils.logger = logger;
  }

  static checkAuthRecord(): void {
    AuthCheckUtils.logger?.debug('[AuthCheck] vehicle-share check asked');
  }
}
