/*
 * Runs the page audit over OCCASIONAL_WALK in US English, dark look.
 */
import { OCCASIONAL_WALK } from '../support/audit_walks/occasional_walk';
import { describePageAudit } from '../support/page_audit';

describePageAudit({ locale: 'en-US', colorScheme: 'dark' }, OCCASIONAL_WALK);
