import { describe, expect, it } from 'vitest';

import { pushedBodyStyle } from './refresh_widget';

describe('pushedBodyStyle', () => {
  it.each([
    // While the finger is down the layout keeps no space: only the transform moves the body.
    [true, { marginTop: 0, transform: 'translateY(55px)', willChange: 'transform' }],
    // Let go, the space is in the layout and the body is drawn where it lies.
    [false, { marginTop: '55px', transform: undefined, willChange: undefined }],
  ])('dragging %s', (dragging, expected) => {
    expect(pushedBodyStyle(dragging, '55px')).toMatchObject(expected);
  });
});
