import { observer } from 'mobx-react-lite';

import { useLifecycleBound, useLifecycleState } from '@/shell/lifecycle/use_lifecycle_state';
import { useServices } from '@/shell/services_context';

import { HomePage } from './home_page';
import { MainPageHooks, MainPageStart } from './main_page_start';

/** The main page: its start-up duties, and the home page as its only tab for now. */
const MainPage = observer(function MainPage() {
  const { scheduler } = useServices();
  const lifecycle = useLifecycleState();
  useLifecycleBound(
    lifecycle,
    () => new MainPageStart(scheduler, MainPageHooks.current),
    (start) => ({ onInitState: () => start.start(), onDispose: () => start.dispose() }),
  );
  return (
    <div data-testid="home.main.page" style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <HomePage />
    </div>
  );
});

export default MainPage;
