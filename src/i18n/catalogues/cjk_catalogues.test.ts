/*
 * Checks the traditional Chinese, Japanese and Korean catalogues against the simplified Chinese
 * and English ones. The catalogues are loaded first, because key lists and test tables are derived
 * from them. The tests then go from key sets, through the texts S shows and the texts borrowed
 * from English, to exact wording, punctuation and argument order. Some tests read the stored
 * entries, some render templates directly, and others load S or use lookupMessage, so a failure
 * can lie in the data or in the lookup.
 */
import { describe, expect, it } from 'vitest';

import type { CatalogueData, CatalogueEntryData } from '../catalogue_format';
import { lookupMessage } from '../catalogue_registry';
import type { S } from '../s';
import {
  argumentsOf,
  ENGLISH_IN_TRANSLATIONS,
  ENGLISH_TEMPLATE_KEYS,
  fixedTexts,
  isTemplate,
  keysOfS,
  keysWithLineBreaks,
  LANGUAGE_NAME_KEYS,
  LIGHT_AND_ORDER_KEYS,
  loadS,
  notBorrowed,
  notShowingDefault,
  NOWHERE,
  renderer,
  sameEntry,
  shippedCatalogue,
  shippedLacking,
  templateCharacters,
  templatesNotBorrowed,
  TRACK_RANKING_KEYS,
  TWO_LINE_TEXT_KEYS,
} from './test_support/catalogue_test_kit';

/**
 * LOCALES repeats these members because describe.each needs values at run time. A locale added
 * here also needs an entry in data, whose Record type will not compile without it.
 */
type Locale = 'zh_TW' | 'ja_JP' | 'ko_KR';
const LOCALES: readonly Locale[] = ['zh_TW', 'ja_JP', 'ko_KR'];

/**
 * Awaited at the top level and not in a hook, since tables such as the one calling
 * presetKeys('ja_JP') are built while tests are being collected, before hooks would run.
 */
const zh = await shippedCatalogue('zh_CN');
const en = await shippedCatalogue('en_US');
const data: Record<Locale, CatalogueData> = {
  zh_TW: await shippedCatalogue('zh_TW'),
  ja_JP: await shippedCatalogue('ja_JP'),
  ko_KR: await shippedCatalogue('ko_KR'),
};

// Held by traditional Chinese alone of the three; nothing reads them.
const TRADITIONAL_ONLY_UNREAD = [
  'accelDecelLightCategory',
  'contactlessDeviceEmptySubtitle',
  'remoteControlEmptySubtitle',
  'smartServiceAllRecords',
];

const LIGHT_MODES = [
  'lightEffectModeBreath',
  'lightEffectModeCurtain',
  'lightEffectModeCycle',
  'lightEffectModeGradient',
  'lightEffectModeOpenClose',
  'lightEffectModeSolid',
  'lightEffectModeTrail',
];
// Texts that Japanese and Korean both take unchanged from the English catalogue.
const BORROWED = [...ENGLISH_IN_TRANSLATIONS, 'en_US', ...LIGHT_MODES];

// The presets built into the light-effect page; all other preset keys come with preset data.
const BUILT_IN_PRESETS = [
  'lightEffectPresetAlertRedWhite',
  'lightEffectPresetAlertYellowWhite',
  'lightEffectPresetAuroraSweep',
  'lightEffectPresetCoolJump',
  'lightEffectPresetLakeBlueGreen',
  'lightEffectPresetRainbowFlow',
  'lightEffectPresetRainbowGradient',
  'lightEffectPresetSunsetGlow',
  'lightEffectPresetWarmJump',
];

/**
 * Matches one precomposed Hangul syllable anywhere in a text. Neither pattern has the g flag, so
 * test() keeps no position between calls and the constants can be shared.
 */
const HANGUL = /[\uAC00-\uD7A3]/;
const FULL_WIDTH = /[\u3000-\u303F\uFF00-\uFFEF]/;

const { getters, methods } = keysOfS();
const READ_BY_S = new Set([...getters, ...methods]);

function keysOf(name: Locale): string[] {
  return Object.keys(data[name]);
}

const presetKeys = (name: Locale) => keysOf(name).filter((k) => k.startsWith('lightEffectPreset'));

describe('the key sets of traditional Chinese, Japanese and Korean', () => {
  it('gives Korean the Japanese keys and the track-ranking keys', () => {
    const japanese = new Set(keysOf('ja_JP'));
    // The two groups must not overlap. The next line joins them without removing duplicates, so a
    // shared key would appear twice there and fail with a less telling message.
    expect(TRACK_RANKING_KEYS.filter((k) => japanese.has(k))).toEqual([]);
    expect([...japanese, ...TRACK_RANKING_KEYS].sort()).toEqual([...keysOf('ko_KR')].sort());
  });

  it('gives traditional Chinese the Korean keys and 22 more', () => {
    const extra = [...LIGHT_AND_ORDER_KEYS, ...TRADITIONAL_ONLY_UNREAD];
    const korean = new Set(keysOf('ko_KR'));
    expect(extra.filter((k) => korean.has(k))).toEqual([]);
    expect([...korean, ...extra].sort()).toEqual([...keysOf('zh_TW')].sort());
  });

  it.each(LOCALES)('%s names five other languages but not Japanese, Korean or Russian', (name) => {
    const keys = new Set(keysOf(name));
    // Names such as ja_JP are message keys here, each holding the name of a language for display;
    // they say nothing about which catalogues exist.
    expect(LANGUAGE_NAME_KEYS.filter((k) => !keys.has(k))).toEqual([]);
    expect(['ja_JP', 'ko_KR', 'ru_RU'].filter((k) => keys.has(k))).toEqual([]);
  });

  it('keeps traditional Chinese entries that nothing reads', () => {
    const unread = keysOf('zh_TW').filter(
      (k) =>
        !READ_BY_S.has(k) &&
        !k.startsWith('lightEffectPreset') &&
        !k.startsWith('lightEffectColor'),
    );
    // Presets and colours are left out because they are looked up by keys from preset data. The
    // 231 are the 227 that Korean is found to hold unread further down, plus the four of
    // TRADITIONAL_ONLY_UNREAD. A key added to both catalogues and not to S moves both counts.
    expect(unread).toHaveLength(231);
    expect(unread).toEqual(expect.arrayContaining(TRADITIONAL_ONLY_UNREAD));
  });
});

describe.each(LOCALES)('texts of S under %s', (name) => {
  it('shows the simplified Chinese default for exactly the keys the catalogue lacks', async () => {
    const s = await loadS(name);
    const present = new Set(keysOf(name));
    // NOWHERE is absent from each catalogue, so it is taken out here and does not belong in the
    // lists of shippedLacking.
    const lacking = [...READ_BY_S].filter((k) => !present.has(k) && k !== NOWHERE);
    expect(lacking.sort()).toEqual([...shippedLacking(name)].sort());
    expect(notShowingDefault(s, zh, lacking)).toEqual([]);
  });

  it('shows its own text for a key it holds', async () => {
    const s = await loadS(name);
    expect(s.appTitle).toBe(data[name].appTitle);
    // The titles differ between the two catalogues, so a lookup that fell back to the default
    // could not pass the line above.
    expect(s.appTitle).not.toBe(zh.appTitle);
  });
});

describe('texts of S with fixed arguments', () => {
  it.each([
    ['zh_TW', (s: S) => s.maxRemoteControls(), '最多可添加 2 個遙控器'],
    ['zh_TW', (s: S) => s.maxlengthSymbols(), '不超過20個字'],
    ['zh_TW', (s: S) => s.fileSizeExceeded(), '文件大小不能超過200KB'],
    [
      'zh_TW',
      (s: S) => s.lengthLimitNoSymbolString(),
      '密碼必須是6-18位英文字母、數字組合\n(不能是純數字)',
    ],
    ['zh_TW', (s: S) => s.communityViewCount(1200), '1200次瀏覽'],
    ['ko_KR', (s: S) => s.maxRemoteControls(), 'You can add up to 2 remote controls'],
    ['ko_KR', (s: S) => s.maxlengthSymbols(), '20자 이내'],
    ['ko_KR', (s: S) => s.fileSizeExceeded(), '파일 크기는 200KB를 초과할 수 없습니다'],
    [
      'ko_KR',
      (s: S) => s.lengthLimitNoSymbolString(),
      '비밀번호는 6-18자리 영문과 숫자의 조합이어야 합니다\n(숫자만 사용할 수 없음)',
    ],
    ['ko_KR', (s: S) => s.sendAgainCountDown(60), '재전송 (60초)'],
    ['ja_JP', (s: S) => s.sendAgainCountDown(60), '再送信(60s)'],
    ['ja_JP', (s: S) => s.communityExpandReplies(3), '3件の返信を展開'],
    ['ja_JP', (s: S) => s.maxRemoteControls(), 'You can add up to 2 remote controls'],
  ] as const)('under %s gives %s', async (name, read, expected) => {
    // S is loaded anew for each row, as neighbouring rows differ in locale. Methods called without
    // arguments pin the numbers S supplies itself, such as 6 and 18 in the password rule.
    expect(read(await loadS(name))).toBe(expected);
  });
});

describe('texts taken from the English catalogue', () => {
  it.each([
    ['ja_JP', [...BORROWED, ...LANGUAGE_NAME_KEYS, ...presetKeys('ja_JP')]],
    ['ko_KR', BORROWED],
  ] as const)('%s holds the English text of each borrowed key', (name, keys) => {
    // For Japanese the list takes in each preset key it holds, so translating one preset label
    // there breaks this test. Korean has translated presets, which are counted separately below.
    expect(notBorrowed(data[name], en, keys)).toEqual([]);
  });

  it.each(['ja_JP', 'ko_KR'] as const)('%s keeps the English templates', (name) => {
    expect(templatesNotBorrowed(data[name], en, ENGLISH_TEMPLATE_KEYS)).toEqual([]);
  });

  it('leaves traditional Chinese with no English template', () => {
    // Compares whole entries, so a template with one translated piece no longer counts as English.
    const english = ENGLISH_TEMPLATE_KEYS.filter((k) => sameEntry(data.zh_TW[k], en[k]));
    expect(english).toEqual([]);
  });

  it('gives Korean 108 English labels among the presets that come with preset data', () => {
    const fromData = presetKeys('ko_KR').filter((k) => !BUILT_IN_PRESETS.includes(k));
    expect(fromData.filter((k) => data.ko_KR[k] === en[k])).toHaveLength(108);
    // The presets outside the 108 must contain Hangul. Together the two checks leave no label in
    // some third language, and a label that gets translated only lowers the count.
    const neither = fromData.filter(
      (k) => data.ko_KR[k] !== en[k] && !HANGUL.test(String(data.ko_KR[k])),
    );
    expect(neither).toEqual([]);
  });

  it('names the built-in Korean presets in Korean', () => {
    const notKorean = BUILT_IN_PRESETS.filter((k) => !HANGUL.test(String(data.ko_KR[k])));
    expect(notKorean).toEqual([]);
  });

  it('gives Korean ten English texts among the entries that nothing reads', () => {
    // The prefix lightEffect is wider than the two prefixes left out for traditional Chinese, as
    // it also covers the mode keys.
    const unread = keysOf('ko_KR').filter((k) => !READ_BY_S.has(k) && !k.startsWith('lightEffect'));
    expect(unread).toHaveLength(227);
    expect(unread.filter((k) => data.ko_KR[k] === en[k])).toHaveLength(10);
  });

  it.each(['ja_JP', 'ko_KR'] as const)(
    '%s names the light colours in simplified Chinese',
    (name) => {
      const colours = keysOf(name).filter((k) => k.startsWith('lightEffectColor'));
      // The count comes first because an empty list would pass the next check without comparing
      // anything.
      expect(colours).toHaveLength(8);
      // A key is reported if it differs from either catalogue, so the English catalogue has to
      // hold the same Chinese colour label too.
      expect(colours.filter((k) => data[name][k] !== zh[k] || data[name][k] !== en[k])).toEqual([]);
    },
  );
});

describe('texts whose exact characters are fixed', () => {
  it.each([
    ['ja_JP', 'googleMap', 'Google 地圖'],
    ['ja_JP', 'zh_CN', '簡体字中国語'],
    ['ja_JP', 'zh_TW', '繁体字中国語'],
    ['ja_JP', 'lightEffectPresetOpenWhitePurple', 'Reverse Green Purple Open/Close'],
    ['ja_JP', 'lightEffectPresetPinkWhitePurpleJump', 'Pink White Purple Jump'],
    ['ja_JP', 'communityMinutesAgo', '分前'],
    ['ja_JP', 'communityMessageFollow', 'があなたをフォローしました'],
    ['ja_JP', 'smartServiceAutoCancelPrefix', '残り'],
    ['ja_JP', 'biometricLoginRulesTip', '顔 ID をセットして下さい、\nアクセス可能で安全です'],
    ['ko_KR', 'wechat', '위챗'],
    ['ko_KR', 'gMap', '고덕 지도'],
    ['ko_KR', 'loading', '로딩 중...'],
    ['ko_KR', 'Information', '정보'],
    ['ko_KR', 'about', '정보'],
    ['ko_KR', 'communityMinutesAgo', '분 전'],
    ['ko_KR', 'lightEffectPresetAlertRedWhite', '순방향 무지개 커튼'],
    ['zh_TW', 'loading', '加載中...'],
    ['zh_TW', 'biometricLoginRulesTip', '設置臉部ID，\n登錄便捷又安全'],
    ['zh_TW', 'someFilesAreTooLarge', '檔案大小不能超過10MB，請重試。'],
    ['zh_TW', 'zh_CN', '简体中文'],
    ['zh_TW', 'lightEffectPresetWarmJump', '正向橙紅循環'],
  ] as const)('%s %s', (name, key, text) => {
    // Reads the stored entry and not S, so texts that S has no getter for can be pinned as well.
    expect(data[name][key]).toBe(text);
  });

  // Made once for all rows and straight from the catalogue data, so the template tests below do
  // not depend on which locale is loaded.
  const renderers = {
    zh_TW: renderer('zh_TW', data.zh_TW),
    ja_JP: renderer('ja_JP', data.ja_JP),
    ko_KR: renderer('ko_KR', data.ko_KR),
  };
  const build = (name: Locale, key: string, args: readonly unknown[]) => renderers[name](key, args);

  it.each([
    // Full-width question mark and colon.
    [
      'ja_JP',
      'confirmBindVehicle',
      ['V1', 'F2'],
      '車両を連携してもよろしいですか\uFF1F\n車両番号\uFF1AV1\n車台番号\uFF1AF2',
    ],
    // The full-width tilde, not the wave dash.
    ['ja_JP', 'pleaseInputNumPassword', [6, 18], '6\uFF5E18桁のパスワードを入力してください'],
    ['ja_JP', 'approximateDistance', [120], '120Mについて'],
    [
      'ja_JP',
      'biometricLoginCloseTip',
      ['A'],
      'A情報は、録画デバイスへの入力を検証できない情報は、クローズ後に使用され、高速入力モーター車両のVelomiraを達成します',
    ],
    [
      'ja_JP',
      'biometricLoginTipContent',
      ['A'],
      '現在の装置のAIDは電気自動車のアプリの同一証明に使用されます。 AID 認証のみを受信し、AID 情報を収集しません',
    ],
    ['ja_JP', 'remoteDeleteConfirm', ['K'], 'Delete "K"?'],
    ['ja_JP', 'cannot_be_empty', [''], 'は空にすることはできません'],
    ['ja_JP', 'opFailedWithReason', ['A', 'R'], 'Aに失敗しました - R'],
    ['ko_KR', 'pleaseInputNumPassword', [6, 18], '6~18자리 비밀번호를 입력해 주세요'],
    ['ko_KR', 'opFailedWithReason', ['A', 'R'], 'A 실패 - R'],
    ['ko_KR', 'updatedAgo', [''], ' 전에 업데이트됨'],
    ['ko_KR', 'modify', ['A'], 'A를 수정'],
    ['ko_KR', 'change', ['A'], 'A 수정'],
    ['zh_TW', 'confirmBindVehicle', ['V1', 'F2'], '確定要綁定車輛嗎？\n車輛編號：V1\n车架號：F2'],
    ['zh_TW', 'biometricLoginOpenTip', ['A'], 'A登錄已开通'],
    ['zh_TW', 'remoteDeleteConfirm', ['K'], '確認刪除「K」嗎？'],
    ['zh_TW', 'smartServiceOrderServiceCount', [3], '共 3 項服務'],
  ] as const)('%s %s', (name, key, args, text) => {
    // An empty argument in a row shows the blanks that belong to the template itself: updatedAgo
    // with '' gives ' 전에 업데이트됨', with its leading space kept.
    expect(build(name, key, args)).toBe(text);
  });

  it('keeps the simplified app name inside the traditional Chinese biometric texts', () => {
    const name = String(zh.appTitle);
    expect(build('zh_TW', 'biometricLoginCloseTip', ['A']).endsWith(name)).toBe(true);
    expect(build('zh_TW', 'biometricLoginTipContent', ['A'])).toContain(`${name}APP`);
    // Makes the two checks above mean something: as the titles differ, the name found in those
    // texts cannot be the traditional one.
    expect(data.zh_TW.appTitle).not.toBe(name);
  });

  it('names the app in Korean in the biometric notice', () => {
    const notice = build('ko_KR', 'biometricLoginTipContent', ['A']);
    expect(notice).toContain(`이 기기의 ${String(data.ko_KR.appTitle)} 신원 인증`);
    // Splitting into four parts means that 'A ID' occurs three times, so the argument is put in at
    // three places.
    expect(notice.split('A ID')).toHaveLength(4);
    expect(HANGUL.test(String(data.ko_KR.appTitle))).toBe(true);
  });

  it('shows the Korean colour label through the lookup by a key from preset data', async () => {
    await loadS('ko_KR');
    // The default passed is 'green', so the Chinese label can only have come from the catalogue.
    // The locale must be loaded first, because a lookup without a registered catalogue returns its
    // default.
    expect(lookupMessage('green', 'ko_KR', 'lightEffectColorGreen')).toBe('绿');
    expect(lookupMessage('炫彩', 'ko_KR', 'lightEffectModeColorful')).toBe('炫彩');
  });

  it('writes Korean templates with ASCII punctuation only', () => {
    const wide = templateCharacters(data.ko_KR).filter(([, c]) => FULL_WIDTH.test(c));
    expect(wide).toEqual([]);
  });

  it('keeps line breaks in Japanese to the four texts that have one', () => {
    // Looks at the fixed texts alone. Templates are reported apart, and the Japanese
    // confirmBindVehicle does contain breaks.
    expect(keysWithLineBreaks(data.ja_JP).texts).toEqual(TWO_LINE_TEXT_KEYS);
  });

  it('has no Japanese text that starts or ends with a blank, nor a blank other than a space', () => {
    // The pattern is a double negative: whitespace that is not a plain space, for instance a tab
    // or the ideographic space U+3000. Line breaks are taken out first, as the four two-line texts
    // have them by design.
    const odd = fixedTexts(data.ja_JP)
      .filter(([, t]) => t !== t.trim() || /[^\S ]/.test(t.replaceAll('\n', '')))
      .map(([k]) => k);
    expect(odd).toEqual([]);
  });

  it('names the product in Japanese only in its title', () => {
    // Only fixed texts are searched; the template biometricLoginCloseTip does name the product.
    const named = fixedTexts(data.ja_JP)
      .filter(([k, t]) => k !== 'appTitle' && t.includes('Velomira'))
      .map(([k]) => k);
    expect(named).toEqual([]);
  });
});

describe.each(LOCALES)('the templates of %s', (name) => {
  it('put in the same arguments in the same order as simplified Chinese', () => {
    // Gives the arguments as text, for example '1,2', or '1,1,1' where one argument is shown three
    // times. A key that is absent or holds a fixed text gives null, which equals no such list, so
    // it is reported. Repeats count as well: a translation may not show an argument more or less
    // often than the simplified Chinese template does.
    const order = (entry: CatalogueEntryData | undefined) =>
      isTemplate(entry) ? argumentsOf(entry).join() : null;
    const templates = Object.keys(zh).filter((k) => isTemplate(zh[k]));
    expect(templates).toHaveLength(55);
    const differing = templates.filter((k) => order(data[name][k]) !== order(zh[k]));
    expect(differing).toEqual([]);
  });
});
