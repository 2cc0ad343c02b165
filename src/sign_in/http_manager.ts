import { BaseModel } from '@/shell/state';

/** The captcha requests' own base address. */
export class HttpManager {
  private static _baseUrl: string | null = null;

  /** On first use the current tenant's base address; the tenant switch replaces it. */
  static get baseUrl(): string {
    HttpManager._baseUrl ??= BaseModel.currentTenant?.baseUrl ?? '';
    return HttpManager._baseUrl;
  }

  static set baseUrl(value: string) {
    HttpManager._baseUrl = value;
  }

  static resetForTests(): void {
    HttpManager._baseUrl = null;
  }
}
