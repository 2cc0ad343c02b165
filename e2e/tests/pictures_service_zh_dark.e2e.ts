/*
 * Runs the page audit over SERVICE_WALK in Chinese, dark look.
 */
import { SERVICE_WALK } from '../support/audit_walks/service_walk';
import { describePageAudit } from '../support/page_audit';

describePageAudit({ locale: 'zh-CN', colorScheme: 'dark' }, SERVICE_WALK);
