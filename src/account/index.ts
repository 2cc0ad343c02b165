export { MemberClient } from './member_client';
export { MenuItemTile, type MenuItemTileProps, MenuSection } from './menu_item_tile';
export { MyPage } from './my_page';
