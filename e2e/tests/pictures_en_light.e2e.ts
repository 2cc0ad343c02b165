import { describePageAudit } from '../support/page_audit';

describePageAudit({ locale: 'en-US', colorScheme: 'light' });
