/*
 * Runs the page audit over VEHICLE_WALK in US English, dark look.
 */
import { VEHICLE_WALK } from '../support/audit_walks/vehicle_walk';
import { describePageAudit } from '../support/page_audit';

describePageAudit({ locale: 'en-US', colorScheme: 'dark' }, VEHICLE_WALK);
