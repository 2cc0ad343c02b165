/*
 * Turns the vehicle's reported sound assignments and the stored configuration into one list of
 * relations, and builds the payloads, names and ids needed to change them. Reading runs from the
 * raw value through parsing and one-per-scene reduction to a merge with the configuration; the
 * lookups of names and used ids work on that result. Scenes are compared in the form
 * `normalizeSoundScene` gives, so relations from elsewhere have to pass through it first. The
 * functions keep no state and return new lists instead of changing their arguments.
 */
import { isPlainObject } from '@/core/json/strict_fields';
import {
  type SoundInfoConfig,
  SoundResourceItem,
  SoundResourceRelItem,
} from '@/vehicle/vehicle_status_types';
import { textOf } from '@/vehicle_settings/setting_forms';

/**
 * 200 × 1024; the check uses a strict comparison, so a file of exactly this size is accepted.
 */
export const SOUND_MAX_BYTES = 204800;
/**
 * Lower case and without the dot, because `extractSoundExtension` returns them that way.
 */
export const SOUND_EXTENSIONS = ['mp3', 'wav', 'm4a'] as const;
export const MAX_CUSTOM_SOUNDS = 4;

/**
 * One bit per scene, already in normal form, so the masks can be compared directly with normalized
 * relations.
 */
export const SCENE_MASKS: Readonly<Record<string, string>> = {
  boot: '1000',
  shutdown: '0100',
  tip: '0010',
  alarm: '0001',
};

export function sceneMaskOf(sceneKey: string): string {
  // An unknown key gives a mask without a bit. It is not the empty text, so later steps treat it
  // as a scene of its own and do not skip it.
  return SCENE_MASKS[sceneKey] ?? '0000';
}

/** A scene in its four-character form; the empty text for none. */
export function normalizeSoundScene(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = textOf(value).trim();
  if (text === '') return '';
  let n: number | null = null;
  // The binary reading has to come first: '1000' also matches the decimal pattern and would
  // otherwise become one thousand instead of eight.
  if (/^[01]+$/.test(text)) n = Number.parseInt(text, 2);
  else if (/^[+-]?\d+$/.test(text)) n = Number.parseInt(text, 10);
  // Negative numbers and those too large to be exact keep their trimmed text, so '-1' stays '-1'.
  if (n === null || n < 0 || !Number.isSafeInteger(n)) return text;
  // Padding sets a minimum width only: 1 gives '0001', while 16 gives the five characters '10000'.
  return n.toString(2).padStart(4, '0');
}

/** The vehicle's assignments as the setting's value holds them; undefined without any. */
export function soundRealValuePayload(realValue: unknown): unknown {
  let value = realValue;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return undefined;
    try {
      value = JSON.parse(text) as unknown;
    } catch {
      // Text that is not JSON counts as no value, so the caller falls back to the stored relations
      // instead of failing.
      return undefined;
    }
  }
  // A wrapped answer is opened here; other values pass as they are, and the callers accept nothing
  // but an array.
  if (isPlainObject(value)) return value.soundGetEffects;
  return value;
}

export function hasExplicitSoundRealValue(realValue: unknown): boolean {
  // An empty array is explicit too, although the merge then finds nothing in it and uses the
  // stored relations.
  return Array.isArray(soundRealValuePayload(realValue));
}

export function parseLegacySoundRelations(realValue: unknown): SoundResourceRelItem[] {
  const list = soundRealValuePayload(realValue);
  if (!Array.isArray(list)) return [];
  const out: SoundResourceRelItem[] = [];
  for (const item of list as unknown[]) {
    if (!isPlainObject(item)) continue;
    // `soundId` wins over `id` whenever it is present and not null. A present but empty `soundId`
    // does not fall through to `id`, and the entry is dropped below.
    const soundId =
      'soundId' in item && item.soundId !== null && item.soundId !== undefined
        ? textOf(item.soundId)
        : 'id' in item && item.id !== null && item.id !== undefined
          ? textOf(item.id)
          : '';
    const scene = normalizeSoundScene(item.soundFunction);
    if (soundId === '' || scene === '') continue;
    // The vehicle may send no resource id; the sound id stands in until the merge finds a stored
    // one for the scene.
    const resourceId =
      item.resourceId !== undefined && item.resourceId !== null ? textOf(item.resourceId) : soundId;
    out.push(new SoundResourceRelItem(resourceId, soundId, scene));
  }
  return out;
}

/**
 * Keeps one relation per normalized scene, the last one given: scenes '8', '0010', '1000' leave
 * two entries, with the third relation in first place.
 */
export function dedupeSoundRelationsByScene(
  relations: readonly SoundResourceRelItem[],
): SoundResourceRelItem[] {
  const byScene = new Map<string, SoundResourceRelItem>();
  for (const r of relations) {
    const scene = normalizeSoundScene(r.scene);
    if (scene === '') continue;
    // A Map keeps the first position of a key while a later set replaces its value.
    byScene.set(scene, new SoundResourceRelItem(r.resourceId, r.soundId, scene));
  }
  return [...byScene.values()];
}

export function mergeQueriedSoundRelationsWithConfig(
  queried: readonly SoundResourceRelItem[],
  stored: readonly SoundResourceRelItem[],
): SoundResourceRelItem[] {
  const parsed = dedupeSoundRelationsByScene(queried);
  // Without a usable queried entry the vehicle has decided nothing, so the configuration applies
  // as a whole.
  if (parsed.length === 0) return dedupeSoundRelationsByScene(stored);
  const storedByScene = new Map<string, SoundResourceRelItem>();
  for (const r of stored) {
    const scene = normalizeSoundScene(r.scene);
    if (scene !== '') storedByScene.set(scene, r);
  }
  return parsed.map((p) => {
    // `parsed` is already normalized, so its scene can serve directly as the key. Stored scenes
    // the vehicle did not report are left out of the result.
    const own = storedByScene.get(p.scene);
    // A blank stored id must not displace the one the vehicle's entry carries.
    const resourceId =
      own !== undefined && own.resourceId.trim() !== '' ? own.resourceId : p.resourceId;
    return new SoundResourceRelItem(resourceId, p.soundId, p.scene);
  });
}

/** The assignments in force: the vehicle decides which scenes, the configuration lends names. */
export function resolveCurrentSoundRelations(
  realValue: unknown,
  soundInfo: SoundInfoConfig,
): SoundResourceRelItem[] {
  if (hasExplicitSoundRealValue(realValue)) {
    return mergeQueriedSoundRelationsWithConfig(
      parseLegacySoundRelations(realValue),
      soundInfo.soundResourceRelList,
    );
  }
  return dedupeSoundRelationsByScene(soundInfo.soundResourceRelList);
}

export interface SoundRowTexts {
  readonly unavailable: string;
  readonly defaultSound: string;
}

export function resolveSoundNameByScene(
  relations: readonly SoundResourceRelItem[],
  mask: string,
  resources: readonly SoundResourceItem[],
  texts: SoundRowTexts,
): string {
  // Compares the scene text as it is, so the relations must be normalized beforehand; a raw '8'
  // would not match '1000'.
  const relation = relations.find((r) => r.scene === mask);
  if (relation === undefined) return texts.unavailable;
  // Either id may identify the sound, and the first match in resource order wins.
  const resource = resources.find(
    (r) => r.resourceId === relation.resourceId || r.resourceId === relation.soundId,
  );
  if (resource !== undefined && resource.name !== '') return resource.name;
  // An assignment whose sound is not in the list, or has no name, still shows as a default sound;
  // only one without a sound id counts as unavailable.
  return relation.soundId !== '' ? texts.defaultSound : texts.unavailable;
}

export function resolveInUseSoundResourceIds(
  relations: readonly SoundResourceRelItem[],
): Set<string> {
  // The ids are trimmed, so a membership test needs a trimmed id as well.
  return new Set(relations.map((r) => r.resourceId.trim()).filter((id) => id !== ''));
}

/** The id of a chosen sound: the first of "soundId", "id" and "resourceId" that is present. */
export function resolveSelectedSoundId(item: Readonly<Record<string, unknown>>): string {
  for (const key of ['soundId', 'id', 'resourceId']) {
    if (key in item && item[key] !== undefined && item[key] !== null)
      return textOf(item[key]).trim();
  }
  return '';
}

export function upsertSceneRelation(
  relations: readonly SoundResourceRelItem[],
  resourceId: string,
  mask: string,
  soundId: string,
): SoundResourceRelItem[] {
  // Every older relation of the scene goes, including duplicates written in another form, and the
  // new one is added at the end.
  const scene = normalizeSoundScene(mask);
  return [
    ...relations.filter((r) => normalizeSoundScene(r.scene) !== scene),
    new SoundResourceRelItem(resourceId, soundId, scene),
  ];
}

/** The vehicle's payload for one assignment, as JSON text without spaces. */
export function buildSingleSoundControlPayload(mask: string, soundId: string, url: string): string {
  const id = soundId.trim();
  // Whole numbers are sent as numbers, so '007' becomes 7. Ids beyond the safe integer range stay
  // text, since a number would lose digits.
  return JSON.stringify({
    soundId: /^[+-]?\d+$/.test(id) && Number.isSafeInteger(Number(id)) ? Number(id) : id,
    soundFunction: normalizeSoundScene(mask),
    // The vehicle fetches its sounds over plain http.
    soundURI: url.trim().replaceAll('https://', 'http://'),
  });
}

export function buildLegacySoundEffectPayload(
  relations: readonly SoundResourceRelItem[],
): { soundId: string; soundFunction: string }[] {
  // Sound ids stay text here, and the resource id is left out; reading this list back uses the
  // sound id in its place.
  return relations.map((r) => ({ soundId: r.soundId, soundFunction: r.scene }));
}

export function extractSoundExtension(text: string): string {
  const lower = text.trim().toLowerCase();
  const dot = lower.lastIndexOf('.');
  // Without a dot, or with the dot at the end, the whole lower-case text is returned: 'ring.'
  // gives 'ring.', which matches no allowed extension.
  if (dot < 0 || dot === lower.length - 1) return lower;
  return lower.slice(dot + 1);
}

export type SoundFileProblem = 'unusable' | 'too-large';

/** What is wrong with a picked file, or none when it can be uploaded. */
export function validateCustomSoundFile(
  file: { readonly path: string; readonly size: number } | null,
): SoundFileProblem | null {
  if (file === null) return 'unusable';
  // The extension is judged before the size, so an oversized 'ring.ogg' is 'unusable' and not
  // 'too-large'.
  const ext = extractSoundExtension(file.path);
  if (!(SOUND_EXTENSIONS as readonly string[]).includes(ext)) return 'unusable';
  return file.size > SOUND_MAX_BYTES ? 'too-large' : null;
}

export function nextSoundResourceId(resources: readonly SoundResourceItem[]): string {
  let largest = 0;
  for (const r of resources) {
    const text = r.resourceId.trim();
    if (!/^[+-]?\d+$/.test(text)) continue;
    const n = Number.parseInt(text, 10);
    if (n > largest) largest = n;
  }
  // Ids '1' and '3' give 4. When no id is above zero the count takes over: 'a' and 'b' give 3.
  const base = largest < 1 ? resources.length : largest;
  return String(base + 1);
}

function decodeSafely(name: string, warn: (line: string) => void): string {
  if (name === '') return '';
  try {
    return decodeURIComponent(name);
  } catch {
    // `decodeURIComponent` throws on a malformed escape such as '%zz'; the raw name is better than
    // none.
    warn(`sound name does not decode: ${name}`);
    return name;
  }
}

export function extractSoundNameFromUrl(url: string, warn: (line: string) => void): string {
  let segment: string;
  try {
    const parsedUrl = new URL(url);
    const segments = parsedUrl.pathname.split('/');
    const last = segments.at(-1) ?? '';
    // The path leaves out a query, so 'a.mp3?x=1' gives 'a.mp3'. A parsed address whose path has
    // no slash is cut from the raw text instead.
    segment = segments.length > 1 ? decodeSafely(last, warn) : (url.split('/').at(-1) ?? '');
  } catch {
    segment = url.split('/').at(-1) ?? '';
  }
  const name = decodeSafely(segment.trim(), warn);
  if (name.toLowerCase().endsWith('.mp3')) return name.slice(0, -4);
  const dot = name.lastIndexOf('.');
  // Only the last extension goes, so 'a.b.wav' becomes 'a.b'; a dot in first place is kept with
  // the name.
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The view's rows of the custom sounds, in list order. */
export function customSoundItems(soundInfo: SoundInfoConfig): Record<string, string>[] {
  // The id appears under two keys because `resolveSelectedSoundId` looks for `id` before
  // `resourceId`.
  return soundInfo.resourceList.map((r) => ({
    resourceId: r.resourceId,
    id: r.resourceId,
    name: r.name,
    url: r.url,
  }));
}

export function withNewResource(
  soundInfo: SoundInfoConfig,
  url: string,
  warn: (line: string) => void,
): SoundInfoConfig {
  // The new id is computed from the list before the addition. The length is not checked, so a
  // limit on the number of sounds has to be applied by the caller.
  return soundInfo.copyWith({
    resourceList: [
      ...soundInfo.resourceList,
      new SoundResourceItem(
        nextSoundResourceId(soundInfo.resourceList),
        extractSoundNameFromUrl(url, warn),
        url,
      ),
    ],
  });
}
