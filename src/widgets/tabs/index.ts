export { TAB_ANIMATION_MS, UnderlineTabSelection } from './tab_selection';
export { UnderlineTabBar, type UnderlineTabBarProps } from './underline_tab_bar';
