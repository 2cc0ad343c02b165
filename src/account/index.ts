export { MenuItemTile, type MenuItemTileProps, MenuSection } from './menu_item_tile';
export { MyPage } from './my_page';
export { MemberClient } from '@/net/api/member_client';
