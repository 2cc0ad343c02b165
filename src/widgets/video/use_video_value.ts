import { useCallback, useSyncExternalStore } from 'react';

import type { VideoController, VideoValue } from './video_controller';

/** The player's value, redrawing the view on every change of it. */
export function useVideoValue(controller: VideoController): VideoValue {
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.value);
}
