import { type ReactNode } from 'react';

import { sz } from '../size/design_size';
import { CommonAppBar } from './common_app_bar';

/**
 * A page that only tells the user something: the app bar with its title, the body centred in
 * what room is left, and an optional footer under it.
 */
export function MessagePage(props: {
  testId: string;
  title: string;
  /** Room between the body's items; none leaves the spacing to the items themselves. */
  gap?: string;
  children: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <div data-testid={props.testId} style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      {CommonAppBar.build({ title: props.title })}
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: props.gap,
          padding: `0 ${sz(24)}`,
          textAlign: 'center',
        }}
      >
        {props.children}
      </div>
      {props.footer}
    </div>
  );
}
