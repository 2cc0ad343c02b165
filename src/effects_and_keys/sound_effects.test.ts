/*
 * Checks the sound helpers as pure functions first, then drives SoundEffectController through its
 * handlers with hand-made collaborators. The tables fix how scenes, ids, names and file limits are
 * read. `setup` builds a new controller on each call, loaded with one sound, "chime" under id 1,
 * and hands back the spies together with an `order` log. The vehicle, page and server callbacks
 * write to that log, so a test can assert the sequence of effects as well as the end state.
 */
import { describe, expect, it, vi } from 'vitest';

import { S } from '@/i18n/s';
import { ErrHandler } from '@/net/error_handler';
import { Result } from '@/net/network_result';
import {
  SoundInfoConfig,
  SoundResourceItem,
  SoundResourceRelItem,
} from '@/vehicle/vehicle_status_types';

import { type SelectedSoundFile, SoundEffectController } from './sound_effect_controller';
import {
  buildSingleSoundControlPayload,
  extractSoundNameFromUrl,
  nextSoundResourceId,
  normalizeSoundScene,
  resolveCurrentSoundRelations,
  upsertSceneRelation,
  validateCustomSoundFile,
} from './sound_effects';

const rel = (resourceId: string, soundId: string, scene: string) =>
  new SoundResourceRelItem(resourceId, soundId, scene);
const res = (id: string, name = `n${id}`, url = `https://h/${id}.wav`) =>
  new SoundResourceItem(id, name, url);
/**
 * Reduces relations to tuples, so one comparison covers the three fields and the order of the
 * list.
 */
const plain = (list: readonly SoundResourceRelItem[]) =>
  list.map((r) => [r.resourceId, r.soundId, r.scene]);

describe('sound scenes and relations', () => {
  // Text made only of 0 and 1 is read as binary, other digits as decimal: '10' is two and gives
  // '0010', while '8' is eight and gives '1000'. Text that is no number passes through.
  it.each([
    ['1000', '1000'],
    [8, '1000'],
    ['8', '1000'],
    ['1', '0001'],
    [1, '0001'],
    ['2', '0010'],
    ['10', '0010'],
    [10, '0010'],
    ['4', '0100'],
    ['100', '0100'],
    ['0', '0000'],
    ['  ', ''],
    [null, ''],
    ['boot', 'boot'],
  ])('%j has the normal form %j', (value, expected) => {
    expect(normalizeSoundScene(value)).toBe(expected);
  });

  // '8' and '1000' are the same scene, so the first and last entries collide: sound 4 replaces
  // sound 2 but takes its place at the front, ahead of sound 3.
  const stored = SoundInfoConfig.empty.copyWith({
    soundResourceRelList: [rel('2', '2', '8'), rel('3', '3', '0010'), rel('4', '4', '1000')],
  });

  it('without an explicit value the stored relations decide, one per scene, last wins', () => {
    expect(plain(resolveCurrentSoundRelations(undefined, stored))).toEqual([
      ['4', '4', '1000'],
      ['3', '3', '0010'],
    ]);
    // An empty array counts as an explicit value, yet it holds no assignment, so the stored ones
    // apply again.
    expect(plain(resolveCurrentSoundRelations([], stored))).toEqual(
      plain(resolveCurrentSoundRelations(undefined, stored)),
    );
  });

  it('the vehicle decides the scenes and ids; the configuration lends its resource ids', () => {
    // The first entry keeps the vehicle's sound 77 but takes resource id 4 from the stored '1000'
    // relation. The second has only `id`, which then serves as both ids. The bare text and the
    // blank soundId are dropped, so scene '0010' is missing although the configuration stores one.
    const queried = JSON.stringify({
      soundGetEffects: [
        { soundId: 77, soundFunction: 8 },
        { id: 'x', soundFunction: '1' },
        'skip',
        { soundId: '', soundFunction: '2' },
      ],
    });
    expect(plain(resolveCurrentSoundRelations(queried, stored))).toEqual([
      ['4', '77', '1000'],
      ['x', 'x', '0001'],
    ]);
  });

  it('an assignment replaces its scene last and keeps the tip scene', () => {
    const next = upsertSceneRelation(
      [rel('1', '1', '1000'), rel('9', '9', '0010'), rel('2', '2', '0001')],
      '5',
      '1000',
      '5',
    );
    expect(plain(next)).toEqual([
      ['9', '9', '0010'],
      ['2', '2', '0001'],
      ['5', '5', '1000'],
    ]);
  });

  it('builds the vehicle’s payload: numeric ids as numbers, plain http addresses', () => {
    // Compared as text, so the key order and the missing spaces count as well as the values.
    expect(buildSingleSoundControlPayload('1000', '2', ' https://a/b.mp3 ')).toBe(
      '{"soundId":2,"soundFunction":"1000","soundURI":"http://a/b.mp3"}',
    );
    const text = buildSingleSoundControlPayload('0001', 'a1', 'http://x');
    expect((JSON.parse(text) as { soundId: unknown }).soundId).toBe('a1');
  });
});

describe('custom sound files', () => {
  // Without an id above zero the list length is the base: ['0', '-5'] has two entries and gives
  // '3'.
  it.each([
    [[], '1'],
    [['1', '3'], '4'],
    [['0', '-5'], '3'],
    [['a', 'b'], '3'],
  ])('ids %j give the next id %s', (ids, expected) => {
    expect(nextSoundResourceId(ids.map((id) => res(id)))).toBe(expected);
  });

  // A leading dot does not start an extension, so '.wav' stays whole, and an address that does not
  // parse falls back to the text after its last slash.
  it.each([
    ['https://h/dir/voice%20one.MP3', 'voice one'],
    ['https://h/a.b.wav', 'a.b'],
    ['https://h/.wav', '.wav'],
    ['https://h/x.mp3', 'x'],
    ['https://h/dir/', ''],
    ['not a url/ring.m4a', 'ring'],
  ])('%s is named %j', (url, name) => {
    expect(extractSoundNameFromUrl(url, () => undefined)).toBe(name);
  });

  // The limit itself still passes; one byte more does not. A name without an extension, or ending
  // in its dot, fails on the extension whatever its size.
  it.each([
    [{ path: 'a.wav', size: 204800 }, null],
    [{ path: 'a.wav', size: 204801 }, 'too-large'],
    [{ path: 'Ring.MP3', size: 10 }, null],
    [{ path: 'ring', size: 10 }, 'unusable'],
    [{ path: 'ring.', size: 10 }, 'unusable'],
    [{ path: 'ring.ogg', size: 10 }, 'unusable'],
    [null, 'unusable'],
  ])('%j is %s', (file, problem) => {
    expect(validateCustomSoundFile(file)).toBe(problem);
  });
});

describe('assigning, uploading and removing sounds', () => {
  function setup(options: {
    accepted?: boolean;
    saveOk?: boolean;
    upload?: Result<Record<string, unknown>>;
    file?: { path: string; size: number } | null;
    /** The vehicle's answers, given by the test one by one. */
    answers?: ((accepted: boolean) => void)[];
    /** What a save does before the server answers it. */
    beforeSaved?: () => void;
  }) {
    // Read through `isShown` at call time, so `leave` can close the page in the middle of a
    // running operation.
    let shown = true;
    const order: string[] = [];
    const info: Record<string, unknown> = { vehicleId: 7, realValue: [] };
    const disposed = vi.fn(() => Promise.resolve());
    const toast = vi.fn();
    const save = vi.fn((_body: Record<string, unknown>) => {
      // Logged when the save is sent, before `beforeSaved` runs and before the result is known.
      order.push('server');
      options.beforeSaved?.();
      return Promise.resolve(
        options.saveOk === false
          ? Result.failed<unknown>(new Error('save'), null)
          : Result.success<unknown>(true),
      );
    });
    const controller = new SoundEffectController({
      info,
      isShown: () => shown,
      currentVehicleId: () => 7,
      sendSoundEffectCtrl: vi.fn((_p: string) => {
        order.push('vehicle');
        const answers = options.answers;
        // Hands the resolver to the test and leaves the send pending, so the test decides when and
        // in which order the vehicle answers.
        if (answers !== undefined) return new Promise<boolean>((r) => answers.push(r));
        return Promise.resolve(options.accepted ?? true);
      }),
      saveBikeConfig: save,
      uploadFile: () =>
        Promise.resolve(options.upload ?? Result.success({ url: 'https://h/m/new%20tone.wav' })),
      pickFile: () =>
        Promise.resolve(
          options.file === null
            ? null
            : ({
                path: options.file?.path ?? 'sound_upload_1.wav',
                size: options.file?.size ?? 100,
                bytes: new Blob(['x']),
                dispose: disposed,
              } satisfies SelectedSoundFile),
        ),
      chooseSound: (items) => Promise.resolve(items[0] ?? null),
      confirmDelete: () => Promise.resolve(true),
      toast,
      showLoading: () => ({ end: () => undefined }),
      log: { info: () => undefined, warn: () => undefined },
      changed: () => order.push('page'),
    });
    controller.applyLoadedConfig({
      bikeEntityId: 7,
      soundInfo: { resourceList: [res('1', 'chime').toJson()], soundResourceRelList: [] },
    });
    // Drops whatever loading the configuration logged, so a test sees only the effects of its own
    // actions.
    order.length = 0;
    const leave = () => (shown = false);
    return { controller, info, order, save, toast, disposed, leave };
  }

  it('goes to the vehicle, then the page, then the server', async () => {
    const t = setup({});
    await t.controller.handleSoundSelect('boot');
    expect(t.order).toEqual(['vehicle', 'page', 'server']);
    expect(t.controller.bootSoundName).toBe('chime');
    expect(t.controller.inUseResourceIds.has('1')).toBe(true);
    // The accepted assignment is written back into the `info` object the controller was given, in
    // the vehicle's shape and without a resource id.
    expect(t.info.realValue).toEqual([{ soundId: '1', soundFunction: '1000' }]);
    const body = t.save.mock.calls[0]![0] as { soundInfo: { soundResourceRelList: unknown[] } };
    expect(body.soundInfo.soundResourceRelList).toEqual([
      { resourceId: '1', soundId: '1', scene: '1000' },
    ]);
  });

  it('two scenes written at once, answered in either order: both assignments are kept', async () => {
    const answers: ((accepted: boolean) => void)[] = [];
    const t = setup({ answers });
    const boot = t.controller.handleSoundSelect('boot');
    const alarm = t.controller.handleSoundSelect('alarm');
    // Both sends must be pending before the first answer; otherwise the two operations would not
    // overlap and the test would prove nothing about lost assignments.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!(true);
    await alarm;
    answers[0]!(true);
    await boot;
    expect([t.controller.bootSoundName, t.controller.alarmSoundName]).toEqual(['chime', 'chime']);
    const last = t.save.mock.calls.at(-1)![0] as { soundInfo: { soundResourceRelList: unknown[] } };
    // The order of the two relations follows the order of the answers, so only their presence is
    // asserted. A save built from a copy taken before the other answer would lack one of them.
    expect(last.soundInfo.soundResourceRelList).toEqual(
      expect.arrayContaining([
        { resourceId: '1', soundId: '1', scene: '1000' },
        { resourceId: '1', soundId: '1', scene: '0001' },
      ]),
    );
  });

  it('a refusal by the vehicle changes neither the page nor the server', async () => {
    const t = setup({ accepted: false });
    await t.controller.handleSoundSelect('boot');
    expect(t.order).toEqual(['vehicle']);
    expect(t.info.realValue).toEqual([]);
    expect(t.controller.bootSoundName).toBe(S.current.unavailable);
  });

  it('a failed save after an accepted assignment keeps what the vehicle took', async () => {
    const t = setup({ saveOk: false });
    await t.controller.handleSoundSelect('alarm');
    // The vehicle already plays the new sound, so the failed save must not roll the name back.
    expect(t.controller.alarmSoundName).toBe('chime');
  });

  it('an upload lists the new sound under the next id and deletes the copy', async () => {
    const t = setup({});
    await t.controller.handleSoundUpload();
    // The name comes from the uploaded address, 'new%20tone.wav', not from the picked file
    // 'sound_upload_1.wav'.
    expect(t.controller.customSounds.map((c) => [c.resourceId, c.name])).toEqual([
      ['1', 'chime'],
      ['2', 'new tone'],
    ]);
    expect(t.disposed).toHaveBeenCalledTimes(1);
  });

  // One failure per stage: the size check, an upload answer without an address, and the save. The
  // messages are functions so that the texts are looked up when the test runs, not when the table
  // is built.
  it.each([
    [{ file: { path: 'a.wav', size: 204801 } }, () => S.current.fileSizeExceeded()],
    [{ upload: Result.success({}) }, () => S.current.fail(S.current.actionUpload)],
    [{ saveOk: false }, () => ErrHandler.getErrMsg(new Error('save'))],
  ])(
    'a failed upload %# lists nothing, says why and deletes the copy',
    async (options, message) => {
      const t = setup(options);
      await t.controller.handleSoundUpload();
      expect(t.controller.customSounds).toHaveLength(1);
      expect(t.toast).toHaveBeenCalledWith(message());
      expect(t.disposed).toHaveBeenCalledTimes(1);
    },
  );

  it('an upload whose save fails after its page closed tells nothing', async () => {
    // The callback may refer to `t` because it runs only during the save, after `setup` has
    // returned.
    const t = setup({ saveOk: false, beforeSaved: () => t.leave() });
    await t.controller.handleSoundUpload();
    // Proves that the save was reached, so the silence comes from the closed page and not from an
    // earlier exit.
    expect(t.save).toHaveBeenCalledTimes(1);
    expect(t.toast).not.toHaveBeenCalled();
  });

  it('a sound in use cannot be removed; a free one can', async () => {
    const t = setup({});
    // Assigning the sound first is what puts its id among those in use and blocks the removal
    // below.
    await t.controller.handleSoundSelect('boot');
    await t.controller.handleSoundDelete(0);
    expect(t.toast).toHaveBeenCalledWith(S.current.soundDeleteBlockedMessage);
    expect(t.controller.customSounds).toHaveLength(1);

    const free = setup({});
    await free.controller.handleSoundDelete(0);
    expect(free.controller.customSounds).toHaveLength(0);
  });

  it('with no custom sound a scene row only says so', async () => {
    const t = setup({});
    // Removing the only sound empties the list, which is the state the scene row is tested in.
    await t.controller.handleSoundDelete(0);
    await t.controller.handleSoundSelect('boot');
    expect(t.toast).toHaveBeenLastCalledWith('请先上传自定义音效');
  });
});
