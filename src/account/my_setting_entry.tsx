/*
 * Draws a full-width button, labelled from the translations, whose tap opens '/my_setting'. It
 * keeps no state and does not wait for the navigation; as an observer it renders again when an
 * observable value read while rendering changes.
 */
import { observer } from 'mobx-react-lite';

import { S } from '@/i18n/s';
import { RouteHelper } from '@/shell/navigation/route_helper';
import { sz } from '@/widgets/size/design_size';

/** The My page's row that opens the settings page. */
export const MySettingEntry = observer(function MySettingEntry() {
  const s = S.of();
  return (
    <button
      type="button"
      data-testid="account.my.setting_entry"
      onClick={() => void RouteHelper.to('/my_setting')}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        width: '100%',
        padding: sz(16),
        border: 'none',
        background: 'none',
        color: 'inherit',
        fontSize: sz(15),
      }}
    >
      <span>{s.setting}</span>
      <span aria-hidden>›</span>
    </button>
  );
});
