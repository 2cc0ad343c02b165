import { useState } from 'react';

import { MainPresenter } from '@/home/main_presenter';

import type { HarnessPageProps } from '../registry';
import NavigationPage from './navigation';

/**
 * The navigator opened on a message page with the main presenter in place and fetching the
 * menus, as it is once the main page has started.
 */
export default function MessagesPage(props: HarnessPageProps) {
  useState(() => MainPresenter.ensure(props.services));
  return <NavigationPage {...props} />;
}
