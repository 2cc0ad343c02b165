/*
 * Runs the page audit over MAIN_WALK in US English, light look.
 */
import { MAIN_WALK } from '../support/audit_walks/main_walk';
import { describePageAudit } from '../support/page_audit';

describePageAudit({ locale: 'en-US', colorScheme: 'light' }, MAIN_WALK);
