export { MemberClient } from './member_client';
export { MySettingEntry } from './my_setting_entry';
