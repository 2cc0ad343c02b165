import { observer } from 'mobx-react-lite';

import { useLifecycleBound, useLifecycleState } from '@/shell/lifecycle/use_lifecycle_state';
import { useServices } from '@/shell/services_context';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';

import { MainPageHooks, MainPageStart } from './main_page_start';

/** The main page with its tabs; for now its start-up duties and a frame for the tabs. */
const MainPage = observer(function MainPage() {
  const { scheduler, settings } = useServices();
  const lifecycle = useLifecycleState();
  useLifecycleBound(
    lifecycle,
    () => new MainPageStart(scheduler, MainPageHooks.current),
    (start) => ({ onInitState: () => start.start(), onDispose: () => start.dispose() }),
  );
  return (
    <div data-testid="home.main.page" style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      {CommonAppBar.build({ title: settings.appName })}
    </div>
  );
});

export default MainPage;
