import { OPERATOR_OUTLET, OPERATOR_OWNER, OPERATOR_STREET, OPERATOR_TOWN } from '@/settings';

// The operator's postal block, named in the imprint and in the privacy policy.
export const RESPONSIBLE_BODY = [OPERATOR_OUTLET, OPERATOR_OWNER, OPERATOR_STREET, OPERATOR_TOWN].join('\n');
