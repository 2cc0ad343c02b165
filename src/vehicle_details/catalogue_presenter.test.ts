/*
 * Checks the selection rules of the catalogue and the make-up of the feature image list. The
 * presenter gets loaders that answer at once with a ready result, so awaiting `start` is enough
 * before looking at its state.
 */
import { describe, expect, it } from 'vitest';

import { Result } from '@/net/network_result';

import { CataloguePresenter, featureImages } from './catalogue_presenter';
import { VehicleModelInfo, VehicleTypeInfo } from './vehicle_details_types';

const type = (name: string, codes: string[]) =>
  VehicleTypeInfo.fromJson({
    bikeType: {
      id: 1,
      bizPlanCode: 'P',
      code: name,
      name,
      remark: '',
      createTime: 0,
      updateTime: 0,
      creator: 'a',
      updater: 'a',
    },
    bikeModelList: codes.map((code, i) => ({ id: i + 1, type: name, code })),
  });

describe('catalogue', () => {
  // Index 3 exists only in type A. Had it survived the change to B, `models[3]` would be missing
  // and the model null, so `b1` proves the reset. Type C has nothing even at index 0.
  it('resets the model to the first of a newly chosen type, and has no model for an empty type', async () => {
    const p = new CataloguePresenter(() =>
      Promise.resolve(
        Result.success([type('A', ['a1', 'a2', 'a3', 'a4']), type('B', ['b1']), type('C', [])]),
      ),
    );
    await p.start();
    p.selectModel(3);
    expect(p.model?.code).toBe('a4');
    p.selectType(1);
    expect([p.modelIndex, p.model?.code]).toEqual([0, 'b1']);
    p.selectType(2);
    expect(p.model).toBeNull();
  });

  it('stays empty when the load fails', async () => {
    const p = new CataloguePresenter(() => Promise.resolve(Result.failed(new Error('x'), null)));
    await p.start();
    expect([p.types, p.model]).toEqual([[], null]);
  });

  // An empty sheet address adds no entry, and a present one comes last.
  it.each<[object, string[]]>([
    [{ specFileUrl: 's' }, ['s']],
    [{ featureFileUrlList: ['a', 'b'], specFileUrl: '' }, ['a', 'b']],
    [{ featureFileUrlList: ['a'], specFileUrl: 's' }, ['a', 's']],
  ])('lists the feature images of %j', (json, images) => {
    expect(featureImages(VehicleModelInfo.fromJson(json as never))).toEqual(images);
  });
});
