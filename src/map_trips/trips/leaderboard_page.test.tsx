// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';
import { RiderFacingError } from '@/net/failure_words';
import { Result } from '@/net/network_result';
import { testRootPerTest } from '@/test_support/dom_root';

import { OwnRankBar } from './leaderboard_page';
import { LeaderboardPresenter } from './leaderboard_presenter';
import type { TrackRecordModel } from './track_record_model';
import { BikeRank } from './track_types';

/**
 * Mounts are made through this shared root; the queries below search its container only.
 */
const dom = testRootPerTest();
/**
 * Stands in for the lifecycle the presenter registers its disposal with; the callback is dropped,
 * so nothing here ends the reads.
 */
const owner = { onDispose: () => () => undefined };
const find = (id: string) => dom.container.querySelector(`[data-testid="${id}"]`);

/** The two rank reads: the top list answers, the own entry as scripted. */
class RankModel {
  /**
   * Call order of both reads, so a test can count how often the own entry was asked.
   */
  readonly asked: string[] = [];
  constructor(private readonly own: Result<unknown>[]) {}
  getBikeTopRank = () => {
    this.asked.push('top');
    return Promise.resolve(Result.success([BikeRank.fromJson({ bikeId: 1, rank: 1 })]));
  };
  getBikeRank = () => {
    this.asked.push('own');
    // Each own read uses up one scripted result; one read too many gets a failure.
    return Promise.resolve(this.own.shift() ?? Result.failed(new Error('not scripted')));
  };
}

describe('the own rank at the foot of the leaderboard', () => {
  it('tells its failure with a retry, and the retry brings the rank back', async () => {
    const model = new RankModel([
      Result.failed(new RiderFacingError('HTTP 500')),
      Result.success(BikeRank.fromJson({ bikeId: 5, rank: 12 })),
    ]);
    const p = new LeaderboardPresenter(
      owner,
      model as unknown as TrackRecordModel,
      new NetworkReturn(),
    );
    // Runs both reads to their end before the first render, so the bar is drawn from settled
    // state.
    await act(() => p.init('5'));
    act(() => dom.root.render(<OwnRankBar p={p} rowHidden />));
    // The top list succeeded and only the own read failed, the one combination in which the bar
    // shows a failure. The rider sees the general text, not the error's "HTTP 500".
    expect(find('leaderboard.own_failed.message')?.textContent).toBe('加载失败');

    // The click returns no promise to wait for, so the callback yields once and act flushes what
    // the retry changed.
    await act(async () => {
      (find('leaderboard.own_failed.retry') as HTMLElement).click();
      await Promise.resolve();
    });
    // One own read from init and one from the retry.
    expect(model.asked.filter((a) => a === 'own')).toHaveLength(2);
    expect(find('leaderboard.own_failed')).toBeNull();
    expect(p.currentBikeRank?.rank).toBe(12);
  });

  // rowHidden is passed in directly, so these cases need no scrolling or layout.
  it.each([
    ['its row while the list holds it out of sight', true, 'leaderboard.own_bar.row'],
    ['nothing while its row is in sight', false, null],
  ])('once read, shows %s', async (_n, rowHidden, shown) => {
    const model = new RankModel([Result.success(BikeRank.fromJson({ bikeId: 5, rank: 12 }))]);
    const p = new LeaderboardPresenter(
      owner,
      model as unknown as TrackRecordModel,
      new NetworkReturn(),
    );
    await act(() => p.init('5'));
    act(() => dom.root.render(<OwnRankBar p={p} rowHidden={rowHidden} />));
    expect(find('leaderboard.own_failed')).toBeNull();
    // Turns presence into the id itself, so one comparison serves both the expected id and the
    // expected null.
    expect(find('leaderboard.own_bar.row') === null ? null : 'leaderboard.own_bar.row').toBe(shown);
  });
});
