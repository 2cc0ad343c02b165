import { BaseModel } from '@/core/state/base_model';
import { DioClient, TERMINAL } from '@/net/dio_client';

/**
 * The captcha's own small HTTP client: plain JSON posts to the current tenant, with only the
 * tenant and terminal headers, and replies that are not in the REST envelope.
 */
export class HttpManager {
  private static override: string | null = null;

  /**
   * The current tenant's base address, read at every request, so that the captcha always goes to
   * the server that the "tenant-id" header names. The tenant switch may still set it.
   */
  static get baseUrl(): string {
    return HttpManager.override ?? BaseModel.currentTenant?.baseUrl ?? '';
  }

  static set baseUrl(value: string) {
    // The switch has just made that tenant current; reading it from there keeps the two in step.
    HttpManager.override = BaseModel.currentTenant?.baseUrl === value ? null : value;
  }

  /**
   * Posts `data` to the path under the captcha base address.
   * @throws Error on a status other than 200, a transport failure, or no base address
   */
  static async requestData(
    path: string,
    data: Readonly<Record<string, unknown>>,
    cancel?: AbortSignal,
  ): Promise<unknown> {
    const base = HttpManager.baseUrl;
    if (base === '') throw new Error('no tenant base address for the captcha');
    const tenantId = BaseModel.tenantId;
    const headers: Record<string, string> =
      tenantId === null ? {} : { 'tenant-id': String(tenantId), terminal: TERMINAL };
    const reply = await DioClient.createBare(base).request<unknown>({
      method: 'POST',
      url: path,
      headers: { ...headers, 'Content-Type': 'application/json' },
      data: JSON.stringify(data),
      responseType: 'text',
      ...(cancel === undefined ? {} : { signal: cancel }),
    });
    if (reply.status !== 200) throw new Error(`bad response: HTTP ${reply.status}`);
    const body = reply.data;
    return typeof body === 'string' && body.trim() !== '' ? (JSON.parse(body) as unknown) : body;
  }

  static resetForTests(): void {
    HttpManager.override = null;
  }
}
