/*
 * Shows a bottom sheet with one button for each entry of a fixed table, then opens the page behind
 * the button that was tapped. A tap closes the sheet with that entry's route as its result, and
 * navigation starts only once that result has settled.
 */
import { S } from '@/i18n';
import { RouteHelper } from '@/shell/navigation';
import { closeModal, showModal } from '@/widgets/dialog';
import { sz } from '@/widgets/size/design_size';

const WAYS = [
  {
    route: '/scan_bind_vehicle_page',
    // A function, so the text is read at each render and not once when the module loads.
    label: () => S.current.scanBindVehicle,
    testId: 'binding.bind_popup.scan',
  },
  {
    route: '/serialno_bind_vehicle_page',
    label: () => S.current.pageInputSerialNumber,
    testId: 'binding.bind_popup.serial',
  },
  {
    route: '/bluetooth_search_page',
    label: () => S.current.bluetoothSearchAdd,
    testId: 'binding.bind_popup.bluetooth',
  },
] as const;

/** The sheet of the ways to bind a vehicle; completes when it closes. */
export async function showBindPopup(): Promise<void> {
  const sheet = showModal<string>({
    placement: 'bottom',
    barrierDismissible: true,
    render: (entry) => (
      <div data-testid="binding.bind_popup" style={{ padding: sz(16) }}>
        {WAYS.map((way) => (
          <button
            key={way.route}
            type="button"
            data-testid={way.testId}
            onClick={() => closeModal(entry, way.route)}
            style={{
              display: 'block',
              width: '100%',
              height: sz(48),
              margin: `${sz(6)} 0`,
              border: 'none',
              borderRadius: sz(12),
              fontSize: sz(16),
            }}
          >
            {way.label()}
          </button>
        ))}
      </div>
    ),
  });
  const route = await sheet.result;
  // Undefined counts as a sheet closed without a choice, and no page opens.
  if (route !== undefined) await RouteHelper.to(route);
}
