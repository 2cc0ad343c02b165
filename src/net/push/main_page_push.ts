import type { Logger } from '@/core/logging/logger';
import type { PushEvent } from '@/platform/push';

import { JPushChannelSync } from './jpush_channel_sync';
import { JPushUtils } from './jpush_utils';
import { eventText } from './push_text';

/** The route a tapped notification opens. */
export const MESSAGE_ROUTE = '/message';

export interface MainPagePushDeps {
  readonly appKey: string;
  readonly logger: Logger;
  /** A user record is stored, with or without a token. */
  readonly hasStoredUser: () => boolean;
  readonly isSignedIn: () => boolean;
  readonly openRoute: (name: string) => void;
}

function isMap(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The push start of the main page: the event handlers, the set-up, the channel sync of a
 * signed-in user and the badge. Never fails.
 */
export async function initMainPagePush(deps: MainPagePushDeps): Promise<void> {
  const { logger } = deps;
  await JPushUtils.addEventHandler({
    onConnected: () => {
      if (deps.hasStoredUser()) void JPushChannelSync.scheduleJPushChannelSync('jpush_connected');
    },
    onOpenNotification: (event: PushEvent) => {
      logger.debug(`点击通知跳转: ${eventText(event)}`);
      if (isMap(event.extras)) deps.openRoute(MESSAGE_ROUTE);
    },
  });
  try {
    await JPushUtils.ensureInitialized(deps.appKey);
  } catch {
    // The set-up has logged its failure; the page goes on without push.
    return;
  }
  if (deps.isSignedIn()) void JPushChannelSync.scheduleJPushChannelSync('main_presenter_init');
  await JPushUtils.setBadge();
}
