/*
 * Checks how light-effect presets travel from JSON text to a catalogue of categories, modes and
 * presets. The small helpers feed plain objects to the collection parser, while the later tests go
 * through the reader, which takes a load function and a line logger and resolves to the fixed
 * presets when loading or parsing fails. The fetch tests run on a fake scheduler, so the time
 * limit is reached without waiting. The last test reads the preset file from disk and needs it to
 * pass without the fallback.
 */
import { describe, expect, it } from 'vitest';

import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import {
  buildFallbackLightEffectConfigs,
  buildLightEffectConfigsFromCollection,
  fetchLightEffectAsset,
  LIGHT_EFFECT_ASSET_END_MS,
  LightEffectPresetCollection,
  LightEffectPresetConfig,
  parseLightEffectColor,
  readLightEffectConfigs,
} from './light_effect_catalogue';

const preset = (id: string, extra: Record<string, unknown> = {}) => ({ id, label: id, ...extra });

/**
 * Takes an already parsed object and has no fallback, so a parse error reaches the test instead of
 * being hidden by the fixed presets.
 */
function catalogueOf(file: Record<string, unknown>) {
  return buildLightEffectConfigsFromCollection(LightEffectPresetCollection.fromJson(file));
}

/**
 * The non-null assertions make an unknown category or mode id fail the test with a TypeError
 * rather than compare as an empty list.
 */
function presetIds(file: Record<string, unknown>, categoryId: string, modeId: string) {
  const category = catalogueOf(file).find((c) => c.id === categoryId)!;
  return category.modes.find((m) => m.id === modeId)!.presets.map((p) => p.id);
}

describe('light-effect colour values', () => {
  // Colours are ARGB numbers. Six hex digits get full alpha, and shorter ones are filled with F on
  // the left, so ABC becomes FFFFFABC rather than AABBCC. Channels are rounded and clamped: 300,
  // -5 and 12.6 give ff, 00 and 0d. An alpha of 0.5 scales to 128, or 80 in hex, while 200 is
  // taken as a byte, c8. Blank text is white and a number passes unchanged.
  it.each([
    ['#00FF00', 0xff00ff00],
    ['#8000FF00', 0x8000ff00],
    ['#ABC', 0xfffffabc],
    ['  ', 0xffffffff],
    ['rgba(255, 0, 0, 0.5)', 0x80ff0000],
    ['rgb(300, -5, 12.6)', 0xffff000d],
    ['RGBA(1,2,3,200)', 0xc8010203],
    [0x11223344, 0x11223344],
  ])('%s reads as %s', (value, expected) => {
    expect(parseLightEffectColor(value)).toBe(expected);
  });

  it.each(['rgb(1,2)', 'hsl(1,2,3)', '#12G', 'red'])('%s is refused', (value) => {
    expect(() => parseLightEffectColor(value)).toThrow();
  });

  it('names the offending text', () => {
    expect(() => parseLightEffectColor('hsl(1,2,3)')).toThrow(
      'Unsupported color value: hsl(1,2,3)',
    );
  });
});

describe('light-effect preset file', () => {
  // The order matters as well as the ids, since later tests pick categories by index. Modes stay
  // present with empty preset lists, so a lookup by id works even when the file says nothing.
  it('an empty file gives four categories of seven modes without presets', () => {
    const catalogue = catalogueOf({});
    expect(catalogue.map((c) => c.id)).toEqual([
      'welcome',
      'parking',
      'acceleration',
      'deceleration',
    ]);
    for (const c of catalogue) {
      expect(c.modes.map((m) => m.id)).toEqual([
        'solid',
        'cycle',
        'trail',
        'curtain',
        'open_close',
        'gradient',
        'breath',
      ]);
      expect(c.modes.every((m) => m.presets.length === 0)).toBe(true);
    }
  });

  it('"modes" alone serves every category', () => {
    const file = { modes: { solid: [preset('s')], cycle: [preset('c')] } };
    for (const category of ['welcome', 'deceleration']) {
      expect(presetIds(file, category, 'solid')).toEqual(['s']);
      expect(presetIds(file, category, 'cycle')).toEqual(['c']);
    }
  });

  // Acceleration would otherwise take A from its motion group. Welcome is checked too, so the
  // shared list is seen to serve a category outside that group.
  it('shared modes win over the groups', () => {
    const file = {
      modeGroups: { motion: { cycle: [preset('A')] } },
      sharedModes: { cycle: [preset('B')] },
    };
    expect(presetIds(file, 'acceleration', 'cycle')).toEqual(['B']);
    expect(presetIds(file, 'welcome', 'cycle')).toEqual(['B']);
  });

  it('categories take their default group unless the file moves them', () => {
    const groups = {
      ambient: { trail: [preset('amb')] },
      motion: { trail: [preset('mot')] },
    };
    expect(presetIds({ modeGroups: groups }, 'parking', 'trail')).toEqual(['amb']);
    expect(presetIds({ modeGroups: groups }, 'acceleration', 'trail')).toEqual(['mot']);
    // The group name is trimmed before lookup, so ' motion ' moves parking, while an empty name
    // leaves welcome on its default group.
    const moved = { modeGroups: groups, categoryModeGroups: { parking: ' motion ', welcome: '' } };
    expect(presetIds(moved, 'parking', 'trail')).toEqual(['mot']);
    expect(presetIds(moved, 'welcome', 'trail')).toEqual(['amb']);
  });

  // A label key alone is enough, with the id standing in for the label, but having neither throws.
  // An effect value keeps its surrounding spaces, and only a blank one is replaced by the id. A
  // preview that is a number is refused.
  it('reads presets by the file rules', () => {
    const keyOnly = LightEffectPresetConfig.fromJson({ id: 'x', labelKey: 'k' });
    expect(keyOnly.label).toBe('x');
    expect(keyOnly.labelKey).toBe('k');
    expect(LightEffectPresetConfig.fromJson(preset('p', { effectValue: ' 7 ' })).effectValue).toBe(
      ' 7 ',
    );
    expect(LightEffectPresetConfig.fromJson(preset('p', { effectValue: '  ' })).effectValue).toBe(
      'p',
    );
    expect(() => LightEffectPresetConfig.fromJson({ id: 'only' })).toThrow(
      'Preset id/label missing',
    );
    expect(() => LightEffectPresetConfig.fromJson(preset('p', { preview: 3 }))).toThrow();
  });

  // The non-object stop is dropped and the first stop, having no location, lands at 0. Points move
  // from a 0 to 1 range to a -1 to 1 range: x 0 becomes -1 and y 0.5 becomes 0. The missing end
  // point gives the default (1, 0.34).
  it('reads previews: stops over colours, solid from the first colour', () => {
    const stops = LightEffectPresetConfig.fromJson(
      preset('g', {
        preview: {
          type: 'linear',
          stops: [{ color: '#FF0000' }, 'skip', { color: '#0000FF', location: 1 }],
          colors: ['#00FF00'],
          startPoint: { x: 0, y: 0.5 },
        },
      }),
    ).preview;
    expect(stops.colors).toEqual([0xffff0000, 0xff0000ff]);
    expect(stops.stops).toEqual([0, 1]);
    expect(stops.begin).toEqual({ x: -1, y: 0 });
    expect(stops.end).toEqual({ x: 1, y: 0.34 });

    // A single colour is doubled, giving the gradient two ends.
    const one = LightEffectPresetConfig.fromJson(
      preset('o', { preview: { type: 'linear', colors: ['#112233'] } }),
    ).preview;
    expect(one.gradientColors).toEqual([0xff112233, 0xff112233]);

    const solid = LightEffectPresetConfig.fromJson(
      preset('s', { preview: { type: 'SOLID', colors: ['#AABBCC', '#DDEEFF'] } }),
    );
    expect(solid.primaryColor).toBe(0xffaabbcc);
    // A preview without any colour falls back to white, but an empty colour list, checked next, is
    // an error.
    expect(LightEffectPresetConfig.fromJson(preset('w', { preview: {} })).primaryColor).toBe(
      0xffffffff,
    );
    expect(() =>
      LightEffectPresetConfig.fromJson(preset('e', { preview: { colors: [] } })),
    ).toThrow();
    expect(() =>
      LightEffectPresetConfig.fromJson(
        preset('b', { preview: { type: 'linear', stops: [{ color: '#fff', location: 'x' }] } }),
      ),
    ).toThrow();
  });
});

describe('reading the catalogue', () => {
  // One bad preset rejects the whole file: the valid 'ok' preset beside it is not kept, and the
  // result equals the full fallback.
  it.each([
    ['a missing asset', () => Promise.reject(new Error('404'))],
    ['bad JSON', () => Promise.resolve('{')],
    ['a list', () => Promise.resolve('[]')],
    [
      'one bad preset',
      () =>
        Promise.resolve(
          JSON.stringify({
            modes: {
              cycle: [preset('ok'), { id: 'bad', label: 'b', preview: { color: 'hsl(1,2,3)' } }],
            },
          }),
        ),
    ],
  ])('falls back on %s, with three debug lines', async (_name, load) => {
    const lines: string[] = [];
    const catalogue = await readLightEffectConfigs(load, (l) => lines.push(l));
    expect(catalogue).toEqual(buildFallbackLightEffectConfigs());
    expect(lines[0]).toMatch(/^Failed to load light effect configs /);
    expect(lines[1]).toBe('assets/light_effect/colors.json');
    expect(lines).toHaveLength(3);
  });

  it('gives up on a preset file that never comes, aborts its fetch, and shows the fixed presets', async () => {
    const scheduler = new FakeScheduler();
    const signals: AbortSignal[] = [];
    // A server that takes the request and never answers it.
    const silent: typeof fetch = (_url, init) => {
      if (init?.signal) signals.push(init.signal);
      // This promise ignores the abort signal and never settles, so the reader can finish only
      // through the time limit, not through a rejection from fetch.
      return new Promise<Response>(() => undefined);
    };
    const lines: string[] = [];
    let catalogue: unknown = null;
    // Not awaited, because the promise settles only once the scheduler is advanced below; awaiting
    // it here would hang the test. Until then catalogue stays null, which marks the read as
    // pending.
    void readLightEffectConfigs(
      () => fetchLightEffectAsset(silent, scheduler),
      (l) => lines.push(l),
    ).then((c) => (catalogue = c));
    // One millisecond short of the limit nothing may have happened yet; the next single step must
    // both abort the request and deliver the fallback.
    await scheduler.advance(LIGHT_EFFECT_ASSET_END_MS - 1);
    expect(catalogue).toBeNull();
    expect(signals[0]?.aborted).toBe(false);
    await scheduler.advance(1);
    expect(catalogue).toEqual(buildFallbackLightEffectConfigs());
    expect(signals[0]?.aborted).toBe(true);
    expect(lines[0]).toContain('had no answer within 10000 ms');
  });

  it('reads the preset file beside the bundle afresh, and tells a refused one', async () => {
    const scheduler = new FakeScheduler();
    const asked: [string, RequestInit | undefined][] = [];
    const answer =
      (status: number): typeof fetch =>
      (url, init) => {
        asked.push([url as string, init]);
        // Each call builds a new Response because a body can be read only once.
        return Promise.resolve(new Response('{"modes":{}}', { status }));
      };
    await expect(fetchLightEffectAsset(answer(200), scheduler)).resolves.toBe('{"modes":{}}');
    expect(asked[0]?.[0]).toBe('/assets/light_effect/colors.json');
    expect(asked[0]?.[1]?.cache).toBe('no-store');
    await expect(fetchLightEffectAsset(answer(404), scheduler)).rejects.toThrow('HTTP 404');
    // Checked after one success and one refusal, so neither path may leave its time-limit timer
    // behind.
    expect(scheduler.pendingTimers()).toBe(0);
  });

  it('takes a good file as it is', async () => {
    const file = { modes: { gradient: [preset('g1', { effectValue: '9' })] } };
    const catalogue = await readLightEffectConfigs(
      () => Promise.resolve(JSON.stringify(file)),
      () => undefined,
    );
    // Index 2 is acceleration in the fixed category order; the file's top-level modes reach it
    // without any group.
    expect(catalogue[2]!.modes.find((m) => m.id === 'gradient')!.presets[0]!.effectValue).toBe('9');
  });

  it('the fallback holds the fixed presets in every category', () => {
    const welcome = buildFallbackLightEffectConfigs()[0]!;
    // Joins id and effect value so that one comparison covers both, along with the order. Solid
    // presets carry comma-separated colour triples, the other modes checked here short numbers.
    const ids = (mode: string) =>
      welcome.modes.find((m) => m.id === mode)!.presets.map((p) => `${p.id}=${p.effectValue}`);
    expect(ids('solid')).toEqual([
      'white=255,255,255',
      'red=245,20,91',
      'orange=255,122,0',
      'yellow=255,212,0',
      'green=54,242,30',
      'cyan=69,224,234',
      'blue=45,115,216',
      'purple=126,36,231',
    ]);
    expect(ids('cycle')).toEqual(['warm_jump=1', 'cool_jump=2']);
    expect(ids('trail')).toEqual(['rainbow_flow=1', 'aurora_flow=2']);
    expect(ids('open_close')).toEqual(ids('curtain'));
    expect(ids('breath')).toEqual(['rainbow=1', 'sunset=2', 'lake=3']);
    const rainbow = welcome.modes.find((m) => m.id === 'gradient')!.presets[0]!.preview;
    expect(rainbow.stops).toEqual([0.0, 0.18, 0.34, 0.5, 0.66, 0.83, 0.94]);
    expect(rainbow.begin).toEqual({ x: -1.0, y: -0.84 });
  });
});

describe('the shipped preset file', () => {
  it('reads without falling back and fills every colourful mode of every category', async () => {
    const { readFileSync } = await import('node:fs');
    // The path is relative to the working directory, so the tests must be started from the project
    // root.
    const text = readFileSync('public/assets/light_effect/colors.json', 'utf8');
    const lines: string[] = [];
    const catalogue = await readLightEffectConfigs(
      () => Promise.resolve(text),
      (l) => lines.push(l),
    );
    // A fallback would write debug lines, so an empty list shows that the file itself was used.
    // Without this check, the fixed presets could satisfy the assertions below.
    expect(lines).toEqual([]);
    for (const category of catalogue) {
      for (const mode of category.modes) expect(mode.presets.length).toBeGreaterThan(0);
    }
    // Solid is left out because its values may be colour triples with commas, which the
    // digits-only pattern would reject. The loop above has already shown that the remaining modes
    // hold presets, so the check cannot pass on an empty list.
    const effectValues = catalogue[0]!.modes
      .filter((m) => m.id !== 'solid')
      .flatMap((m) => m.presets.map((p) => p.effectValue));
    // The vehicle reads each value after "1-" up to the next ";".
    expect(effectValues.every((v) => /^[0-9]+$/.test(v))).toBe(true);
  });
});
