import { MAIN_WALK } from '../support/audit_walks/main_walk';
import { describePageAudit } from '../support/page_audit';

// The home, its vehicle pages and the three other tabs on a short, narrow phone, in the wordier
// language and the dark look: nothing under a sheet, out of its pill or past its control there.
describePageAudit(
  { locale: 'en-US', colorScheme: 'dark' },
  {
    ...MAIN_WALK,
    name: 'small_main',
    contextOptions: { ...MAIN_WALK.contextOptions, viewport: { width: 360, height: 640 } },
  },
);
