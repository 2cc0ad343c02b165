/*
 * Runs a removal in a strict order: consent, unpairing, the server request, then the shared
 * finishing steps. Each stage starts only if the one before it passed and the page is still
 * mounted. The loading cover spans the unpairing and the request, and is down before any toast
 * raised here.
 */
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { failureShown, failureText } from '@/net';

import {
  finishRemoval,
  listedVehicles,
  type RemovalSteps,
  type Reply,
} from './vehicle_removal_steps';

export interface DelVehicleDeps extends RemovalSteps {
  readonly removeBindVehicle: (id: number) => Promise<Reply<unknown>>;
  readonly removeShareBikeBind: (id: number) => Promise<Reply<unknown>>;
  readonly confirm: () => Promise<boolean>;
}

/** Removal: the owner unbinds the vehicle, a shared user gives the share up. */
export class DelVehiclePresenter {
  constructor(
    readonly vehicleId: number,
    readonly isAuth: boolean,
    readonly deviceEntityNo: string,
    private readonly deps: DelVehicleDeps,
  ) {}

  async confirmDelete(): Promise<void> {
    // The dialog can outlast the page, so mounting is checked after the answer, not before it.
    if (!(await this.deps.confirm()) || !this.deps.isMounted()) return;
    await this.remove();
  }

  async remove(): Promise<void> {
    const d = this.deps;
    const s = S.current;
    const what = joinWords(s.delete, s.vehicle);
    const cover = d.showLoading();
    let reply: Reply<unknown>;
    try {
      // The list is passed as a function, so it is read only if the unpairing step calls for it. A
      // false result ends the removal before any request is sent, with no toast from here.
      const passed = await d.ensureUnpaired(
        this.isAuth,
        this.deviceEntityNo,
        this.vehicleId,
        () => listedVehicles(d),
        null,
      );
      if (!d.isMounted() || !passed) {
        cover.end();
        return;
      }
      reply = this.isAuth
        ? await d.removeBindVehicle(this.vehicleId)
        : await d.removeShareBikeBind(this.vehicleId);
    } catch (e: unknown) {
      cover.end();
      // The rider reads the failure in words, never a decoder's own message.
      if (d.isMounted() && !failureShown(e)) d.toast(failureText(e));
      return;
    }
    cover.end();
    if (!d.isMounted()) return;
    // Success needs both code 0 and data exactly true. Code 0 with data false or null still counts
    // as a failure and gets the general failure text, while a non-zero code gets its text from the
    // reply.
    if (reply.code !== 0 || reply.data !== true) {
      // A refusal the HTTP layer showed is not shown a second time.
      if (reply.code !== 0 && failureShown(reply)) return;
      d.toast(reply.code !== 0 ? failureText(reply, null, s.fail(what)) : s.fail(what));
      return;
    }
    await finishRemoval(d, this.vehicleId, false, s.opSuccess(what));
  }
}
