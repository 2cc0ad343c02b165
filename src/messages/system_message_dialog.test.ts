// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { sanitizeNoticeHtml } from './system_message_dialog';

describe('a notice from the server', () => {
  it('keeps its markup and loses scripts and handlers', () => {
    // One input mixes plain markup with a script element, an event attribute and a javascript
    // link, so a single pass covers what stays and what goes.
    const html = sanitizeNoticeHtml(
      '<p class="x">Hi <b>rider</b></p><script>alert(1)</script><img src="a.png" onerror="alert(2)"><a href="javascript:alert(3)">x</a>',
    );
    expect(html).toContain('<p class="x">Hi <b>rider</b></p>');
    expect(html).not.toMatch(/script|onerror|javascript:/);
  });
});
