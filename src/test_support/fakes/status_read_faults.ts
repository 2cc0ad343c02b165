import { WAY_FAULTS, type WayFault } from '@/net/testing/net_test_kit';

/**
 * The ways the vehicle status read before a write fails, as the transport and the server answer
 * them: on its way (an HTTP error status, a reply cut short, a time-out) and refused by the server
 * in its own words. `words` are what the rider reads for each.
 */
export const STATUS_READ_FAULTS: readonly WayFault[] = [
  ...WAY_FAULTS,
  {
    name: 'an HTTP 503',
    answer: { status: 503, body: '503 Service Unavailable' },
    words: () => '503 Service Unavailable',
  },
  {
    name: 'a refusal',
    answer: {
      status: 200,
      body: JSON.stringify({ code: 1004, msg: '车辆不存在', data: null }),
    },
    words: () => '车辆不存在',
  },
];
