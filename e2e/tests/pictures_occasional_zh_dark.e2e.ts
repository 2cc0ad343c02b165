/*
 * Runs the page audit over OCCASIONAL_WALK in Chinese, dark look.
 */
import { OCCASIONAL_WALK } from '../support/audit_walks/occasional_walk';
import { describePageAudit } from '../support/page_audit';

describePageAudit({ locale: 'zh-CN', colorScheme: 'dark' }, OCCASIONAL_WALK);
