/*
 * Runs the page audit over SERVICE_WALK in US English, dark look.
 */
import { SERVICE_WALK } from '../support/audit_walks/service_walk';
import { describePageAudit } from '../support/page_audit';

describePageAudit({ locale: 'en-US', colorScheme: 'dark' }, SERVICE_WALK);
