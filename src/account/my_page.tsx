import { MySettingEntry } from './my_setting_entry';

/** The personal tab; for now the row that opens the settings. */
export function MyPage() {
  return (
    <div data-testid="account.my.page" style={{ display: 'flex', flexDirection: 'column' }}>
      <MySettingEntry />
    </div>
  );
}
