import { observer } from 'mobx-react-lite';

import { COMMUNITY_MENU, MainPresenter } from '@/home/main_presenter';
import { sz } from '@/widgets/size/design_size';

/** Whether the community entry is the selected tab of the main page. */
export function isCommunityTabSelected(presenter: MainPresenter | null): boolean {
  if (presenter === null) return false;
  const entry = MainPresenter.menuList[presenter.currentIndex];
  return entry?.permission === COMMUNITY_MENU;
}

/** The community tab; its feed comes with the community pages. */
export const CommunityPage = observer(function CommunityPage() {
  const selected = isCommunityTabSelected(MainPresenter.instance);
  return <div data-testid="community.page" data-selected={selected} style={{ padding: sz(24) }} />;
});
