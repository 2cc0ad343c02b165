import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { S, SContext } from './s';

/**
 * The localisation scope of the whole app: hands the current `S` to the views below. After a
 * language switch it hands the new instance, so every view that asked `S.of()` renders again.
 */
export const LocaleScope = observer(function LocaleScope(props: { children?: ReactNode }) {
  return <SContext.Provider value={S.current}>{props.children}</SContext.Provider>;
});
