/*
 * Checks when `NetworkReturn` counts a return and tells its listeners, by feeding it connection
 * reports and request outcomes directly. Each case builds its own instance instead of using the
 * app's shared one, so no state carries over.
 */
import { describe, expect, it } from 'vitest';

import { NetworkReturn } from './network_return';

function watched() {
  const network = new NetworkReturn();
  const told = { count: 0 };
  network.onReturn(() => (told.count += 1));
  return { network, told };
}

describe('NetworkReturn', () => {
  it('tells a return once, though its first request is answered after requests went unanswered', () => {
    const { network, told } = watched();
    network.connectionChanged(false);
    // This clears the answering flag, but the connection's return sets it again as it notifies, so
    // the answer below finds nothing to tell.
    network.requestUnanswered();
    network.connectionChanged(true);
    network.requestAnswered();
    expect(told.count).toBe(1);
    expect(network.returns).toBe(1);
  });

  it.each<[string, (n: NetworkReturn) => void, number]>([
    ['the first connection a start without a network hears', (n) => n.connectionChanged(true), 1],
    [
      'a link of another kind while connected',
      (n) => {
        n.connectionChanged(true);
        n.connectionChanged(true);
      },
      1,
    ],
    [
      'a server answering again with the device connected all along',
      (n) => {
        n.requestUnanswered();
        n.requestAnswered();
        n.requestAnswered();
      },
      1,
    ],
    [
      'a connection back whose server answers only later',
      (n) => {
        n.connectionChanged(false);
        n.connectionChanged(true);
        // Going unanswered after the connection's return makes the next answer a second return: 1
        // + 1 = 2.
        n.requestUnanswered();
        n.requestAnswered();
      },
      2,
    ],
  ])('%s', (_case, events, returns) => {
    const { network, told } = watched();
    events(network);
    expect(told.count).toBe(returns);
  });
});
