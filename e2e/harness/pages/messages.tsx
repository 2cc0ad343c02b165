import { useEffect, useState } from 'react';

import { MainPage } from '@/core/main_page/main_page_port';
import { MainPresenter, mainPresenterPort } from '@/home/main_presenter';
import { showSystemMessagePopup } from '@/messages/system_message_popup';

import type { HarnessPageProps } from '../registry';
import NavigationPage from './navigation';

declare global {
  interface Window {
    /** How often the notice popup's close callback has run. */
    popupClosed?: number;
  }
}

/** What the popup test shows: a link, a table and a video whose first source is empty. */
const popupNotice = () => ({
  id: 1,
  title: 'Popup notice',
  content:
    '<p>Hello <a id="popup-link" href="https://example.com/x">link</a></p>' +
    '<table><tr><td>cell</td></tr></table>' +
    `<video><source src=""><source src="${location.origin}/clip.mp4"></video>`,
});

/**
 * The navigator opened on a message page with the main presenter in place and fetching the
 * menus, as it is once the main page has started. With "popup=1" a notice pops up over it.
 */
export default function MessagesPage(props: HarnessPageProps) {
  useState(() => {
    MainPage.install(mainPresenterPort);
    return MainPresenter.ensure(props.services);
  });
  const popup = props.params.get('popup') === '1';
  useEffect(() => {
    if (!popup) return;
    window.popupClosed = 0;
    showSystemMessagePopup(popupNotice(), () => {
      window.popupClosed = (window.popupClosed ?? 0) + 1;
    });
  }, [popup]);
  return <NavigationPage {...props} />;
}
