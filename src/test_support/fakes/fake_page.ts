import { AppLifecycle } from '@/core/lifecycle/app_lifecycle';
import { LifecycleMixin } from '@/core/lifecycle/lifecycle_mixin';

import { FakeAppLifecycle } from './fake_app_lifecycle';
import { FakeScheduler } from './fake_scheduler';

/** A page's lifecycle with the app in the foreground, built but not started: `initState` starts it. */
export function unstartedPage(): LifecycleMixin {
  return new LifecycleMixin(new AppLifecycle(new FakeAppLifecycle('resumed'), new FakeScheduler()));
}

/** A page that has started and is shown. */
export function startedPage(): LifecycleMixin {
  const page = unstartedPage();
  page.initState();
  return page;
}
