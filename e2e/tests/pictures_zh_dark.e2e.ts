/*
 * Runs the page audit in Chinese, dark look, passing no walk.
 */
import { describePageAudit } from '../support/page_audit';

describePageAudit({ locale: 'zh-CN', colorScheme: 'dark' });
