import { bodyObject, signedRoute, VEHICLE_NOT_FOUND } from './api_kit';
import { badParameters, isRecord, ok } from './envelope';
import { firmwareModule, firmwarePath, firmwareState, nextVersion } from './firmware_catalogue';
import type { TenantRoute } from './tenant_context';
import { heldVehicles } from './vehicle_access';

const OTA = '/app-api/intelli/ota-upgrade';

interface FirmEntry {
  hardName: string;
  supportType: string;
  firmVer: string;
}

function firmEntries(value: unknown): FirmEntry[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const entries: FirmEntry[] = [];
  for (const item of value as unknown[]) {
    if (!isRecord(item)) return null;
    const { hardName, supportType, firmVer } = item;
    if (typeof hardName !== 'string' || typeof supportType !== 'string') return null;
    if (typeof firmVer !== 'string' || firmVer === '') return null;
    entries.push({ hardName, supportType, firmVer });
  }
  return entries;
}

/**
 * The firmware platform's version check: a phone reports the module versions of one of its
 * vehicles ("mno" is the device number, or the frame number for a vehicle without one). Every
 * report is recorded; for a module version with a newer release the reply offers that release
 * ({"toVer", "url"}), otherwise it offers none.
 */
export const otaCheckRoutes: TenantRoute[] = [
  signedRoute('POST', `${OTA}/ota-v2-check`, (ctx, who, body) => {
    const check = bodyObject(body);
    const mno = check?.mno;
    if (!check || typeof mno !== 'string' || mno === '') return badParameters('mno');
    const entries = firmEntries(check.firmList);
    if (entries === null) return badParameters('firmList');
    const vehicle = heldVehicles(ctx, who)
      .map((v) => v.record)
      .find((v) => v.deviceNo === mno || v.entityNo === mno);
    if (!vehicle) return VEHICLE_NOT_FOUND;
    const { reports } = firmwareState(ctx.world.fixtures);
    for (const e of entries) {
      reports.push({ mno, hardName: e.hardName, firmVer: e.firmVer, at: ctx.world.now() });
    }
    const first = entries[0]!;
    const module = firmwareModule(first.hardName);
    const toVer = module ? nextVersion(module, first.firmVer) : null;
    if (!module || toVer === null) return ok({});
    return ok({ toVer, url: ctx.world.staticUrl(firmwarePath(module, toVer)) });
  }),
];
