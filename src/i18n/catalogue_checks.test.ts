/*
 * Checks the JSON catalogues against S, the expectation tables and one another. The files are read
 * while the tests are being collected, as raw text for key order and duplicates, and parsed into
 * data under their locale names. The first blocks check S and the texts of zh_CN and en_US; the
 * last block runs one set of checks on each file found. Many tests collect the offending keys and
 * expect an empty list, so that a failure names them.
 */
import { describe, expect, it } from 'vitest';

import { EN_US_TEXTS, PARAMETERISED, ZH_CN_TEXTS } from './catalogue_expectations.test_data';
import type { CatalogueData, CatalogueEntryData } from './catalogue_format';
import {
  argumentsOf,
  isTemplate,
  keysOfS,
  NOWHERE,
  SHIPPED,
} from './catalogues/test_support/catalogue_test_kit';
import { MessageLookup } from './message_lookup';
import { S } from './s';

/** The top-level keys of a JSON object text in file order, duplicates included. */
function topLevelKeys(text: string): string[] {
  // A string counts as a key only at depth 1 while expectKey is set, which the opening brace and
  // each comma at depth 1 do. In {"a":"x","b":[1]} the scan takes a, clears expectKey so that x is
  // passed over, sets it again at the comma and takes b; the bracket then raises depth to 2, where
  // nothing counts.
  const keys: string[] = [];
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      // A backslash takes the next character with it, so an escaped quote does not end the string.
      // The text must be valid JSON, since an unclosed string would never end this loop; building
      // data has already parsed each file by the time a test gets here.
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) keys.push(JSON.parse(text.slice(i, end + 1)) as string);
      expectKey = false;
      i = end;
    } else if (c === '{' || c === '[') {
      depth++;
      expectKey = c === '{' && depth === 1;
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ',' && depth === 1) {
      expectKey = true;
    }
  }
  return keys;
}

/**
 * The default sort compares as text, which agrees with number order for 1 and 2.
 */
function argumentsUsed(entry: readonly (string | number)[]): number[] {
  return [...new Set(argumentsOf(entry))].sort();
}

/**
 * Brings a template to one form, so that the way its literal text was cut up does not matter:
 * ['a', 'b', 1, ''] becomes ['ab', 1].
 */
function merged(entry: readonly (string | number)[]): (string | number)[] {
  const out: (string | number)[] = [];
  for (const piece of entry) {
    const last = out[out.length - 1];
    if (typeof piece === 'string' && typeof last === 'string') out[out.length - 1] = last + piece;
    else if (piece !== '') out.push(piece);
  }
  return out;
}

// Read as text, so that the order and uniqueness of keys in the files themselves are checked.
const texts = import.meta.glob<string>('./catalogues/*.json', {
  eager: true,
  query: '?raw',
  import: 'default',
});
const raw: Record<string, string> = Object.fromEntries(
  Object.entries(texts).map(([path, text]) => [path.slice('./catalogues/'.length, -5), text]),
);
const files = Object.keys(raw).sort();
/**
 * Parsing keeps one entry of a repeated key, so duplicates can be seen only in raw.
 */
const data: Record<string, CatalogueData> = Object.fromEntries(
  files.map((n) => [n, JSON.parse(raw[n]!) as CatalogueData]),
);
const zh = data.zh_CN;
const parameterisedKeys = PARAMETERISED.map((p) => p.key);
const { getters, methods } = keysOfS();

describe('the message class', () => {
  it('has one getter per fixed text and one method per text with arguments', () => {
    expect(getters).toHaveLength(902);
    expect(methods).toHaveLength(41);
    const withMethod = new Set(methods);
    // The sort reorders the shared methods array in place; later uses test membership or sort
    // again. PARAMETERISED must be in ascending key order for the two lists to match.
    expect(parameterisedKeys.filter((k) => withMethod.has(k))).toEqual(methods.sort());
  });
});

describe('the simplified Chinese catalogue', () => {
  it('is carried by the app', () => {
    expect(files).toContain('zh_CN');
  });

  it('holds every key of every other catalogue', () => {
    const all = new Set(Object.keys(zh ?? {}));
    for (const name of files) {
      expect(
        Object.keys(data[name]!).filter((k) => !all.has(k)),
        name,
      ).toEqual([]);
    }
  });

  it.each(PARAMETERISED.map((p) => [p.key, p] as const))('holds the template of %s', (key, p) => {
    const entry = zh?.[key];
    expect(isTemplate(entry)).toBe(true);
    expect(merged(entry as readonly (string | number)[])).toEqual(p.zh);
    expect(argumentsUsed(entry as readonly (string | number)[])).toEqual(
      p.argc === 1 ? [1] : [1, 2],
    );
  });

  it('holds the fixed texts the app shell, network client and widgets show', () => {
    const wrong = Object.entries(ZH_CN_TEXTS).filter(([key, text]) => zh?.[key] !== text);
    expect(wrong).toEqual([]);
  });

  it('gives every text of S, equal to the catalogue text, when it is the current locale', async () => {
    const s = await S.load({ languageCode: 'zh', countryCode: 'CN' });
    const record = s as unknown as Record<string, string>;
    // NOWHERE is the key of S that no catalogue holds, so there is no entry to compare it with.
    const differing = getters.filter((key) => key !== NOWHERE && record[key] !== zh?.[key]);
    expect(differing).toEqual([]);
    expect(s.lightEffectModeColorful).toBe('炫彩');
    expect(s.sendAgainCountDown(59)).toBe('重新发送(59s)');
    expect(s.maxRemoteControls()).toBe('最多可添加 2 个遥控器');
    expect(s.fileSizeExceeded()).toBe('文件大小不能超过200KB');
    expect(s.lengthLimitNoSymbolString()).toBe(
      '密码必须是6-18位英文字母、数字组合\n(不能是纯数字)',
    );
    expect(s.maxlengthSymbols()).toBe('不超过20个字');
    expect(s.smartServiceContactSelectorSelectedSummary(2)).toBe(
      '已选 2/3 位联系人，电话提醒会按列表顺序呼叫。',
    );
  });
});

describe('the English catalogue', () => {
  const en = data.en_US;
  it.runIf(en !== undefined)('holds the texts fixed for it', () => {
    const wrong = Object.entries(EN_US_TEXTS).filter(([key, text]) => en?.[key] !== text);
    expect(wrong).toEqual([]);
  });

  it.runIf(en !== undefined)('holds the templates fixed for it', () => {
    // A null en means that no English template is fixed for the key. Comparing JSON forms tells
    // the number 1, an argument, from the literal text '1'.
    const wrong = PARAMETERISED.filter(
      (p) =>
        p.en !== null &&
        JSON.stringify(merged(en?.[p.key] as readonly (string | number)[])) !==
          JSON.stringify(p.en),
    ).map((p) => p.key);
    expect(wrong).toEqual([]);
  });
});

describe.each(files)('catalogue %s', (name) => {
  const catalogue = data[name]!;
  const keys = Object.keys(catalogue);
  const shipped = SHIPPED[name];

  it('keeps its keys unique and in ascending code-unit order', () => {
    // A repeated key makes inFile longer than keys, so this comparison catches it. The order test
    // below compares code units, where capitals come before small letters.
    const inFile = topLevelKeys(raw[name]!);
    expect(inFile).toEqual(keys);
    const unordered = inFile.filter((key, i) => i > 0 && !(inFile[i - 1]! < key));
    expect(unordered).toEqual([]);
  });

  it.runIf(shipped !== undefined)('holds the number of keys of its language', () => {
    expect(keys).toHaveLength(shipped!.size);
  });

  it('lacks exactly the keys of S that fall back to the Chinese default', () => {
    const present = new Set(keys);
    const lacking = [...getters, ...methods].filter((k) => !present.has(k)).sort();
    expect(lacking).toEqual([NOWHERE, ...(shipped?.lacking ?? [])].sort());
  });

  it('has a fixed text for each getter and a template for each method', () => {
    // Keys that S does not read pass here whatever their kind.
    const wrongKind = keys.filter((key) => {
      const entry = catalogue[key];
      if (methods.includes(key)) return !isTemplate(entry);
      if (getters.includes(key)) return typeof entry !== 'string';
      return false;
    });
    expect(wrongKind).toEqual([]);
  });

  it('has templates for exactly the shared keys with arguments', () => {
    const templates = keys.filter((key) => isTemplate(catalogue[key]));
    expect(templates).toEqual(parameterisedKeys);
  });

  it('uses the same arguments in each template as the simplified Chinese one', () => {
    const mismatched = PARAMETERISED.filter((p) => {
      const entry = catalogue[p.key] as readonly (string | number)[] | undefined;
      if (!entry) return true;
      // A piece such as 3 would be filled with empty text, not raise an error, so numbers above
      // the key's argument count are refused here.
      const badPiece = entry.some(
        (piece) => typeof piece !== 'string' && !(piece === 1 || (piece === 2 && p.argc === 2)),
      );
      return badPiece || argumentsUsed(entry).join() !== argumentsUsed(p.zh).join();
    }).map((p) => p.key);
    expect(mismatched).toEqual([]);
  });

  it('has no empty text', () => {
    const empty = keys.filter((key) => {
      const entry: CatalogueEntryData | undefined = catalogue[key];
      return typeof entry === 'string' ? entry.trim() === '' : !entry || entry.length === 0;
    });
    expect(empty).toEqual([]);
  });

  it('numbers its templates so that the same number names the same key', () => {
    const lookup = new MessageLookup(name, catalogue);
    expect(lookup.m).toHaveLength(55);
    const args = ['⟨A⟩', '⟨B⟩'];
    // The position in PARAMETERISED is the template's number in m, so a key inserted there shifts
    // the number of each key after it.
    PARAMETERISED.forEach((p, n) => {
      expect(lookup.m[n]!(args), p.key).toBe(lookup.entry(p.key)!(args));
    });
  });
});
