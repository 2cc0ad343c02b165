/*
 * Checks the Russian, Portuguese and Spanish catalogues against the simplified Chinese and English
 * ones. Expected key sets are worked out by taking named groups of keys away from the Chinese set,
 * and the lists near the top say which texts are borrowed, relabelled or edged with blanks. Most
 * blocks run once per locale on the stored entries, or on templates filled by fillTemplate. The
 * last block loads S for each locale and checks what the app would show, fallbacks included.
 */
import { describe, expect, it } from 'vitest';

import type { CatalogueData, CataloguePiece } from '../catalogue_format';
import { fillTemplate } from '../catalogue_format';
import { lookupMessage } from '../catalogue_registry';
import {
  argumentsOf,
  ENGLISH_IN_TRANSLATIONS,
  ENGLISH_TEMPLATE_KEYS,
  fixedTexts,
  isTemplate,
  keysWithLineBreaks,
  LACKING_IN_TRANSLATIONS,
  LANGUAGE_NAME_KEYS,
  literalPieces,
  loadS,
  notBorrowed,
  notPrecomposed,
  notShowingDefault,
  shippedCatalogue,
  shippedSize,
  templateCharacters,
  templateOf,
  templatesNotBorrowed,
  textsOfS,
  TWO_LINE_TEXT_KEYS,
} from './test_support/catalogue_test_kit';

/**
 * The Record types below are keyed by this union, so a new locale does not compile until it has
 * its data, its further English keys and its list of texts edged with blanks. LOCALES is a
 * separate list and has to be extended by hand.
 */
type Locale = 'ru_RU' | 'pt_PT' | 'es_ES';
const LOCALES: readonly Locale[] = ['ru_RU', 'pt_PT', 'es_ES'];

/**
 * Loaded at the top level because ENGLISH_TEXT_KEYS, COLOUR_KEYS and templateKeys are derived from
 * the key order of zh as the module runs, before a test is declared.
 */
const zh = await shippedCatalogue('zh_CN');
const en = await shippedCatalogue('en_US');
const data: Record<Locale, CatalogueData> = {
  ru_RU: await shippedCatalogue('ru_RU'),
  pt_PT: await shippedCatalogue('pt_PT'),
  es_ES: await shippedCatalogue('es_ES'),
};

// Held by the simplified Chinese catalogue (some also by English or traditional Chinese) and
// read by nothing in S; none of the three holds them.
const CHINESE_CATALOGUE_ONLY = [
  'accelDecelLightCategory',
  'contactlessDeviceEmptySubtitle',
  'createdTime',
  'remoteControlEmptySubtitle',
  'smartServiceAgreementPrefix',
  'smartServiceAgreementRequired',
  'smartServiceAllRecords',
  'smartServiceCancelOrderConfirmMessage',
  'smartServiceDiscountPrice',
  'smartServiceMockPaying',
  'smartServiceMockTip',
  'smartServiceOriginalPrice',
  'smartServicePayablePrice',
  'smartServicePaymentCountdown',
];

// Russian relabels these two presets in English of its own; the other two catalogues borrow them.
const RELABELLED_PRESETS = [
  'lightEffectPresetOpenWhitePurple',
  'lightEffectPresetPinkWhitePurpleJump',
];

// Keys whose text all three take unchanged from the English catalogue.
const ENGLISH_TEXT_KEYS = [
  ...Object.keys(zh).filter(
    (key) =>
      (key.startsWith('lightEffectPreset') && !RELABELLED_PRESETS.includes(key)) ||
      key.startsWith('lightEffectMode'),
  ),
  ...ENGLISH_IN_TRANSLATIONS,
];

// Further keys whose text each catalogue takes from the English one.
const ENGLISH_ALSO: Record<Locale, readonly string[]> = {
  ru_RU: ['bluetooth', 'googleMap', 'qq', 'wechat'],
  pt_PT: [
    'actionUpload',
    'altitude',
    'bluetooth',
    'businessTime',
    'distanceInt',
    'en_US',
    'feedback',
    'feedback_btn',
    'latitude',
    ...RELABELLED_PRESETS,
    'log',
    'longitude',
    'motor',
    'opinion_feedback',
    'pageFeedback',
    'qq',
    'status',
    'totalAmount',
    'wechat',
  ],
  es_ES: [
    'avatar',
    'bluetooth',
    'businessTime',
    'distanceInt',
    'en_US',
    ...RELABELLED_PRESETS,
    'log',
    'motor',
    'qq',
    'smartServicePromo',
    'totalAmount',
    'video',
    'wechat',
  ],
};

// English in the Russian catalogue that deliberately differs from the English catalogue.
const RUSSIAN_OWN_ENGLISH: Readonly<Record<string, string>> = {
  lightEffectPresetOpenWhitePurple: 'Reverse White Purple Open/Close',
  lightEffectPresetPinkWhitePurpleJump: 'Pink Green Purple Jump',
  tMap: 'Tencent Maps',
};

/**
 * Taken from the Chinese catalogue, so a colour added there is expected in all three translations,
 * and the counts of 8 and 307 below have to move with it.
 */
const COLOUR_KEYS = Object.keys(zh).filter((key) => key.startsWith('lightEffectColor'));

// Screens join these to numbers and other texts with nothing between, so their own blanks are
// the only separators; no other fixed text may begin or end with one.
const BLANK_EDGED: Record<Locale, readonly string[]> = {
  ru_RU: [
    'communityDaysAgo',
    'communityHoursAgo',
    'communityMinutesAgo',
    'smartServiceAutoCancelPrefix',
    'smartServiceAutoCancelSuffix',
  ],
  pt_PT: [
    'communityDaysAgo',
    'communityHoursAgo',
    'communityMinutesAgo',
    'loginDialogAgreeSuffix',
    'smartServiceAutoCancelPrefix',
    'smartServiceAutoCancelSuffix',
  ],
  es_ES: [
    'communityDaysAgo',
    'communityHoursAgo',
    'communityMinutesAgo',
    'loginDialogAgreeSuffix',
    'smartServiceAutoCancelPrefix',
    'smartServiceAutoCancelSuffix',
  ],
};

// Texts other screens rely on exactly: language names, line breaks, joined fragments, the
// agreement sentences and texts that are not in the catalogue's own language.
const QUOTED: readonly (readonly [Locale, string, string])[] = [
  ['ru_RU', 'biometricLoginRulesTip', 'Установите Face ID,\nВход прост и безопасен'],
  [
    'ru_RU',
    'biometricLoginRulesTip2',
    'Установите идентификатор отпечатка пальца,\nВход в систему более безопасен',
  ],
  ['ru_RU', 'communityDaysAgo', ' дн. назад'],
  ['ru_RU', 'communityHoursAgo', ' ч. назад'],
  ['ru_RU', 'communityMinutesAgo', ' мин. назад'],
  ['ru_RU', 'day', 'дней'],
  ['ru_RU', 'day1', 'дн.'],
  ['ru_RU', 'distanceInt', 'м'],
  ['ru_RU', 'en_US', 'Английский'],
  ['ru_RU', 'es_ES', 'испанский'],
  ['ru_RU', 'hour1', 'час'],
  ['ru_RU', 'id_ID', 'индонезийский'],
  ['ru_RU', 'lightEffectPresetOpenWhitePurple', 'Reverse White Purple Open/Close'],
  ['ru_RU', 'lightEffectPresetPinkWhitePurpleJump', 'Pink Green Purple Jump'],
  ['ru_RU', 'loginAgreePrefix', 'Я прочитал (-а) и согласен (-на) с'],
  ['ru_RU', 'loginAnd', 'и'],
  [
    'ru_RU',
    'loginDialogAgreePrefix',
    'Незарегистрированный номер телефона/адрес электронной почты будет автоматически зарегистрирован после входа в систему, пожалуйста, проверьте и прочитайте',
  ],
  [
    'ru_RU',
    'loginDialogAgreeSuffix',
    ', вы можете начать пользоваться нашими услугами после принятия',
  ],
  ['ru_RU', 'loginPrivacyProtocol', '«Политика конфиденциальности»'],
  ['ru_RU', 'loginUserProtocol', '«Пользовательское соглашение»'],
  ['ru_RU', 'minute1', 'мин'],
  ['ru_RU', 'month', 'мес.'],
  [
    'ru_RU',
    'nfcFaqStep3',
    '3. Если это часы или браслет, сначала откройте соответствующее приложение. Обычно оно называется «XX Здоровье», «XX Спорт» или «XX Браслет». Затем найдите в нем «Карту доступа», «Добавить пустую карту» или «Ввести карту вручную».',
  ],
  ['ru_RU', 'pageAbout', 'Пользовательское соглашение'],
  ['ru_RU', 'pagePrivacy', 'Политика конфиденциальности'],
  ['ru_RU', 'pt_PT', 'португальский'],
  [
    'ru_RU',
    'resetPasswordTip',
    'Сброс пароля: сначала нужно получить проверочный код\nЗавершите проверку безопасности аккаунта',
  ],
  ['ru_RU', 'smartServiceAutoCancelPrefix', 'Осталось '],
  ['ru_RU', 'smartServiceAutoCancelSuffix', ' до автоматической отмены заказа'],
  ['ru_RU', 'tMap', 'Tencent Maps'],
  ['ru_RU', 'th_TH', 'тайский'],
  ['ru_RU', 'vi_VN', 'вьетнамский'],
  ['ru_RU', 'year', 'года'],
  ['ru_RU', 'zh_CN', 'Упрощенный китайский'],
  ['ru_RU', 'zh_TW', 'Традиционный китайский'],
  ['pt_PT', 'biometricLoginRulesTip', 'Configure o Face ID,\nLogin conveniente e seguro'],
  ['pt_PT', 'biometricLoginRulesTip2', 'Configure o Touch ID,\nLogin mais seguro'],
  ['pt_PT', 'communityDaysAgo', ' d'],
  ['pt_PT', 'communityHoursAgo', ' h'],
  ['pt_PT', 'communityMinutesAgo', ' min'],
  ['pt_PT', 'day1', 'dia'],
  ['pt_PT', 'distanceInt', 'm'],
  ['pt_PT', 'en_US', 'English'],
  ['pt_PT', 'hour1', 'hora'],
  ['pt_PT', 'loginAnd', 'e'],
  [
    'pt_PT',
    'loginDialogAgreePrefix',
    'Fazer login com um número de telefone/e-mail não registrado criará uma conta automaticamente. Leia atentamente',
  ],
  [
    'pt_PT',
    'loginDialogAgreeSuffix',
    ' todos os termos. Ao aceitar, você pode começar a usar nossos serviços.',
  ],
  ['pt_PT', 'minute1', 'minuto'],
  ['pt_PT', 'month', 'mês'],
  [
    'pt_PT',
    'nfcFaqStep3',
    "3. Se for um dispositivo como relógio/pulseira, primeiro abra o app correspondente. Nomes comuns são 'XX Saúde', 'XX Esporte', 'XX Pulseira'. Então, dentro do app correspondente, encontre 'Cartão de acesso' e localize 'Adicionar cartão em branco' ou 'Registro manual de cartão'.",
  ],
  [
    'pt_PT',
    'realNameAuthPrivacyNote',
    'Real-name authentication is only used to verify that you are a real user. Your information will not be collected or retained.\nPlease proceed with confidence.',
  ],
  [
    'pt_PT',
    'resetPasswordTip',
    'Redefinir senha, você precisa primeiro obter o código de verificação\nVerifique sua segurança de conta',
  ],
  ['pt_PT', 'smartServiceAutoCancelPrefix', 'Restam '],
  ['pt_PT', 'smartServiceAutoCancelSuffix', ' para que a encomenda seja cancelada automaticamente'],
  ['pt_PT', 'year', 'ano'],
  ['pt_PT', 'zh_CN', '简体中文'],
  ['pt_PT', 'zh_TW', '繁體中文'],
  ['es_ES', 'afterSalesOutlet', 'Punto de Venta Pós-Venta'],
  ['es_ES', 'baseStationLocation', 'Ubicación de la base station'],
  ['es_ES', 'biometricLoginRulesTip', 'Configure Face ID,\nInicio seguro y conveniente'],
  ['es_ES', 'biometricLoginRulesTip2', 'Configure Touch ID,\nInicio más seguro'],
  ['es_ES', 'changeMapTo', 'Cambiar a mapa de'],
  ['es_ES', 'communityDaysAgo', ' d'],
  ['es_ES', 'communityHoursAgo', ' h'],
  ['es_ES', 'communityMinutesAgo', ' min'],
  ['es_ES', 'day1', 'día'],
  ['es_ES', 'distanceInt', 'm'],
  ['es_ES', 'en_US', 'English'],
  ['es_ES', 'hour1', 'hora'],
  ['es_ES', 'loginAgreePrefix', 'He leído y acepto'],
  ['es_ES', 'loginAnd', 'y'],
  [
    'es_ES',
    'loginDialogAgreePrefix',
    'Al iniciar sesión con un número/correo no registrado, se creará una cuenta. Lea atentamente',
  ],
  [
    'es_ES',
    'loginDialogAgreeSuffix',
    ' todos los términos. Al aceptar, podrá usar nuestros servicios.',
  ],
  ['es_ES', 'loginPrivacyProtocol', 'Política de Privacidad'],
  ['es_ES', 'loginUserProtocol', 'Acuerdo de Usuario'],
  ['es_ES', 'lowMode', 'Baixo'],
  ['es_ES', 'minute1', 'minuto'],
  ['es_ES', 'month', 'mes'],
  [
    'es_ES',
    'nfcFaqStep3',
    "3. En reloj/pulsera, abra su App (ej. 'XX Salud', 'XX Deporte'). Dentro, busque 'Tarjeta de acceso', 'Añadir tarjeta en blanco' o 'Registro manual'.",
  ],
  ['es_ES', 'notificationTriggerCondition', 'Condición de Trigger de Notificación'],
  ['es_ES', 'or', 'o'],
  ['es_ES', 'pageAbout', 'Acuerdo de usuario'],
  ['es_ES', 'pagePrivacy', 'Política de privacidad'],
  [
    'es_ES',
    'realNameAuthPrivacyNote',
    'Real-name authentication is only used to verify that you are a real user. Your information will not be collected or retained.\nPlease proceed with confidence.',
  ],
  [
    'es_ES',
    'resetPasswordTip',
    'Restablecer contraseña, necesitará primero obtener el código de verificación\nVerifique la seguridad de su cuenta',
  ],
  ['es_ES', 'scanBindVehicleFailed', 'Escaneo de QR Code fallido, por favor, inténtelo de nuevo'],
  ['es_ES', 'sensingModeDistance', 'Modo de Sensoriamento por Distancia'],
  ['es_ES', 'sensingModeShake', 'Modo de Sensoriamento por Piscar'],
  ['es_ES', 'smartServiceAutoCancelPrefix', 'Quedan '],
  ['es_ES', 'smartServiceAutoCancelSuffix', ' para que el pedido se cancele automáticamente'],
  ['es_ES', 'strongMode', 'Forte'],
  ['es_ES', 'tenantConfigEmpty', 'La configuración del tenant está vacía'],
  ['es_ES', 'weakMode', 'Fraco'],
  ['es_ES', 'year', 'año'],
  ['es_ES', 'zh_CN', '简体中文'],
  ['es_ES', 'zh_TW', '繁體中文'],
];

/**
 * Goes to the stored pieces of a template without S or the registry, so the template tests need no
 * locale to be loaded.
 */
const pieces = (locale: Locale, key: string): readonly CataloguePiece[] =>
  templateOf(data[locale], key);

/**
 * The Chinese catalogue decides which keys are templates; each of the three must hold a template
 * under the same key.
 */
const templateKeys = Object.keys(zh).filter((key) => isTemplate(zh[key]));

describe.each(LOCALES)('the %s key set', (locale) => {
  const keys = Object.keys(data[locale]);

  it('holds the stated number of keys, from IDCardImage to zh_TW', () => {
    expect(keys).toHaveLength(shippedSize(locale));
    // Keys are in code-unit order, where capitals come before small letters, so IDCardImage stands
    // ahead of keys such as about.
    expect(keys[0]).toBe('IDCardImage');
    expect(keys.at(-1)).toBe('zh_TW');
  });

  it('is the simplified Chinese key set less the keys it is said to lack', () => {
    // Only Russian keeps the language names.
    const lacking = new Set([
      ...LACKING_IN_TRANSLATIONS,
      ...CHINESE_CATALOGUE_ONLY,
      ...(locale === 'ru_RU' ? [] : LANGUAGE_NAME_KEYS),
    ]);
    // Compares arrays and not sets. Filtering keeps the Chinese order, so the test also fails when
    // a translation holds the right keys in another order. A key new in Chinese must be translated
    // in all three catalogues or be entered in one of the lists of lacking keys.
    expect(keys).toEqual(Object.keys(zh).filter((key) => !lacking.has(key)));
  });
});

describe('the key sets side by side', () => {
  it('gives Portuguese and Spanish the same keys, and Russian those and the language names', () => {
    // Equal arrays let the next step compare Russian with Portuguese alone and still speak for
    // Spanish.
    expect(Object.keys(data.es_ES)).toEqual(Object.keys(data.pt_PT));
    const russianExtra = Object.keys(data.ru_RU).filter((key) => !(key in data.pt_PT));
    // Portuguese holds en_US, zh_CN and zh_TW too, so LANGUAGE_NAME_KEYS stands for the other
    // language names, such as es_ES and th_TH, which only Russian has of the three.
    expect(russianExtra).toEqual(LANGUAGE_NAME_KEYS);
  });
});

describe('texts taken from other catalogues', () => {
  it('names the stated number of English-text keys', () => {
    // The Set keeps a key from being counted twice if it is both picked out by prefix and listed
    // in ENGLISH_IN_TRANSLATIONS. A preset or mode added to the Chinese catalogue changes this
    // number.
    expect(new Set(ENGLISH_TEXT_KEYS).size).toBe(292);
  });

  it.each(LOCALES)('%s holds the English catalogue text of each borrowed key', (locale) => {
    // The common keys come first, then those of one locale. Once a text on either list is
    // translated, its key has to leave the list; for Russian the count of 307 below changes with
    // it.
    const borrowed = [...ENGLISH_TEXT_KEYS, ...ENGLISH_ALSO[locale]];
    expect(notBorrowed(data[locale], en, borrowed)).toEqual([]);
  });

  it.each(LOCALES)('%s takes English templates for the same four keys as English', (locale) => {
    expect(templatesNotBorrowed(data[locale], en, ENGLISH_TEMPLATE_KEYS)).toEqual([]);
  });

  it('gives Russian its own English for three keys, unlike the English catalogue', () => {
    for (const [key, text] of Object.entries(RUSSIAN_OWN_ENGLISH)) {
      // Checks both sides: the Russian text is the one stated, and English still says something
      // else. Should the two become equal, the key belongs with the borrowed ones.
      expect(data.ru_RU[key], key).toBe(text);
      expect(en[key], key).not.toBe(text);
    }
  });

  it.each(LOCALES)('%s labels each colour with its one Chinese character', (locale) => {
    // The loop below would pass with no keys at all, so the number of colours is fixed first.
    expect(COLOUR_KEYS).toHaveLength(8);
    for (const key of COLOUR_KEYS) {
      expect(data[locale][key], key).toBe(zh[key]);
      // With the u flag and both anchors, the pattern accepts exactly one Han character; a label
      // of two characters, or one with a blank beside it, fails.
      expect(data[locale][key], key).toMatch(/^\p{Script=Han}$/u);
    }
  });

  it.each([
    ['ru_RU', COLOUR_KEYS],
    ['pt_PT', [...COLOUR_KEYS, 'zh_CN', 'zh_TW']],
    ['es_ES', [...COLOUR_KEYS, 'zh_CN', 'zh_TW']],
  ] as const)('%s writes Chinese characters only in its Chinese texts', (locale, chinese) => {
    // Portuguese and Spanish show the two Chinese language names in Chinese script, while Russian
    // translates them, so only the colours remain for Russian. A stray Chinese character in
    // another text adds its key to this list.
    const withHan = literalPieces(data[locale])
      .filter(([, text]) => /\p{Script=Han}/u.test(text))
      .map(([key]) => key);
    // The expected list is copied before sorting because the table declares it readonly and shares
    // COLOUR_KEYS between its rows.
    expect(withHan.sort()).toEqual([...chinese].sort());
  });

  it('writes every other Russian fixed text in Cyrillic, 958 in all', () => {
    const notRussian = new Set([
      ...ENGLISH_TEXT_KEYS,
      ...ENGLISH_ALSO.ru_RU,
      ...Object.keys(RUSSIAN_OWN_ENGLISH),
      ...COLOUR_KEYS,
    ]);
    // The groups do not overlap: 292 common English keys, 4 further ones for Russian, 3 with
    // English of its own and 8 colours make 307. A key entered in two groups would lower the size.
    expect(notRussian.size).toBe(307);
    const russian = fixedTexts(data.ru_RU).filter(([key]) => !notRussian.has(key));
    // One Cyrillic letter is enough, so texts that mix in Latin names, like the one starting
    // 'Установите Face ID', count as Russian. A text left wholly in English is reported with its
    // key.
    expect(russian.filter(([, text]) => !/\p{Script=Cyrillic}/u.test(text))).toEqual([]);
    expect(russian).toHaveLength(958);
  });
});

describe('texts given exactly', () => {
  it.each(QUOTED)('%s %s', (locale, key, text) => {
    // These are stored entries compared character for character, blanks at the ends included.
    // Changing a translation quoted in the table means changing both places.
    expect(data[locale][key]).toBe(text);
  });

  it.each(LOCALES)('%s has blanks at the ends of its joined fragments only', (locale) => {
    // A fragment such as ' дн. назад' follows a number directly: 5 and the fragment give '5 дн.
    // назад'. Trimming it would join the two, and a blank added to some other text would show up
    // here as an extra key.
    const edged = fixedTexts(data[locale])
      .filter(([, text]) => text !== text.trim())
      .map(([key]) => key);
    // The order counts too, so a key added to BLANK_EDGED goes in its place in catalogue order.
    expect(edged).toEqual(BLANK_EDGED[locale]);
  });

  it.each(LOCALES)('%s breaks exactly four fixed texts into two lines', (locale) => {
    const broken = keysWithLineBreaks(data[locale]).texts;
    expect(broken).toEqual(TWO_LINE_TEXT_KEYS);
    // Two parts mean exactly one break, so a second break or a trailing one fails even though the
    // key is on the list.
    for (const key of broken) expect(String(data[locale][key]).split('\n'), key).toHaveLength(2);
  });

  it.each(['pt_PT', 'es_ES'] as const)('%s writes accented letters precomposed', (locale) => {
    // An accented letter can be one code point, as U+00E3, or a plain letter followed by a
    // combining mark. Both look alike on screen but are unequal as strings, so exact comparisons
    // and searches would miss the second form.
    expect(notPrecomposed(data[locale])).toEqual([]);
  });
});

describe.each(LOCALES)('the %s templates', (locale) => {
  // Arguments each template shows more than once; every other shows each of its arguments once.
  const repeated: Readonly<Record<string, number>> =
    locale === 'ru_RU'
      ? { biometricLoginTipContent: 3 }
      : { biometricLoginCloseTip: 2, biometricLoginTipContent: 2 };

  it.each(templateKeys)('%s shows the same arguments as simplified Chinese', (key) => {
    // Holds the argument numbers in the order they are shown, repeats included; the checks below
    // need both the order and the repeats.
    const own = argumentsOf(pieces(locale, key));
    const chinese = new Set(argumentsOf(templateOf(zh, key)));
    // Sets leave repeats aside, so a translation may show an argument more often than Chinese
    // does, but may not drop one or bring in another. The counts that follow then fix how often.
    expect(new Set(own)).toEqual(chinese);
    // Russian biometricLoginTipContent names the argument three times, so 3 is expected there; a
    // key not listed in repeated falls back to 1.
    expect(own.filter((p) => p === 1)).toHaveLength(repeated[key] ?? 1);
    expect(own.filter((p) => p === 2)).toHaveLength(chinese.has(2) ? 1 : 0);
    // Both numbers are known to be present here, so indexOf gives real positions and never -1. The
    // first argument has to be shown before the second.
    if (chinese.has(2)) expect(own.indexOf(1)).toBeLessThan(own.indexOf(2));
  });

  it('breaks lines only in the bind confirmation and the password rule', () => {
    const broken = keysWithLineBreaks(data[locale]).templates;
    // Line breaks in fixed texts are reported apart from these, under texts. The order is that of
    // the keys, where confirmBindVehicle comes first.
    expect(broken).toEqual(['confirmBindVehicle', 'lengthLimitNoSymbolString']);
    expect(fillTemplate(pieces(locale, 'confirmBindVehicle'), ['A', 'B']).split('\n')).toHaveLength(
      3,
    );
    // Without the m flag the dollar sign matches only at the very end, so the second argument must
    // close the message with no full stop or blank after it.
    expect(fillTemplate(pieces(locale, 'confirmBindVehicle'), ['A', 'B'])).toMatch(/B$/);
  });

  it('gives change and modify the same template', () => {
    // Compares the stored pieces, so the two keys must also be cut up alike and not merely read
    // the same when filled.
    expect(pieces(locale, 'modify')).toEqual(pieces(locale, 'change'));
  });
});

describe('punctuation of the templates', () => {
  // Keeps characters that are neither letters, digits nor whitespace, each paired with its key.
  // Accented and Cyrillic letters drop out, which leaves the punctuation and signs of the
  // templates.
  const symbols = (locale: Locale) =>
    templateCharacters(data[locale]).filter(([, c]) => /[^\p{L}\p{N}\s]/u.test(c));

  it('writes the Russian numero sign and em dash as those characters, all else in ASCII', () => {
    // Single characters are compared by code unit, so anything above U+007F is beyond ASCII. The
    // numero sign is expected twice because the confirmation labels both of its numbers with it.
    const nonAscii = symbols('ru_RU').filter(([, c]) => c > '\u007f');
    expect(nonAscii).toEqual([
      ['confirmBindVehicle', '\u2116'],
      ['confirmBindVehicle', '\u2116'],
      ['opFailedWithReason', '\u2014'],
    ]);
  });

  it.each(['pt_PT', 'es_ES'] as const)('keeps every %s template character in Latin-1', (locale) => {
    // Combining marks start at U+0300, so a decomposed accent inside a template is caught here as
    // well, as are curly quotes and long dashes.
    const beyond = templateCharacters(data[locale]).filter(([, c]) => c > '\u00ff');
    expect(beyond).toEqual([]);
  });

  it('opens the Spanish questions with U+00BF and writes "Nº" with the ordinal indicator', () => {
    // Everything beyond ASCII that is not an accented letter; the degree sign would be a slip.
    const marks = templateCharacters(data.es_ES).filter(
      ([, c]) => c > '\u007f' && !/[\u00c0-\u00ff]/.test(c),
    );
    // The ordinal indicator U+00BA counts as a letter in Unicode, so symbols() would have dropped
    // it; that is why the filter above works by code range. Rows follow key order, and
    // confirmBindVehicle precedes confirm_handle because the capital B sorts before the
    // underscore.
    expect(marks).toEqual([
      ['confirmBindVehicle', '\u00bf'],
      ['confirmBindVehicle', '\u00ba'],
      ['confirmBindVehicle', '\u00ba'],
      ['confirm_handle', '\u00bf'],
      ['unbindSocialConfirm', '\u00bf'],
    ]);
  });
});

describe('messages built from the templates', () => {
  it.each([
    [
      'ru_RU',
      'confirmBindVehicle',
      ['E1', 'V9'],
      'Вы уверены, что хотите привязать автомобиль?\nНоситель №: E1\nКадр №: V9',
    ],
    [
      'ru_RU',
      'remind_craped_content',
      ['D', 'T'],
      'Этот автомобиль используется с D и использует T.Приближается рекомендуемый срок службы автомобиля.',
    ],
    ['ru_RU', 'opFailedWithReason', ['A', 'R'], 'A не удалась — R'],
    ['ru_RU', 'pleaseInputNumPassword', [6, 18], 'Введите пароль от 6 до 18'],
    ['ru_RU', 'approximateDistance', [120], 'Около 120 м'],
    ['ru_RU', 'topSpeedValueKmh', ['25'], 'Максимальная скорость 25км/ч'],
    ['ru_RU', 'totalMileageValueKm', ['1.250'], 'Общий пробег 1.250km'],
    ['ru_RU', 'sendAgainCountDown', [59], 'Отправить снова (59с)'],
    ['ru_RU', 'updatedAgo', [''], 'Обновлено  назад'],
    ['ru_RU', 'smartServiceOrderServiceCount', [''], ' поз.'],
    [
      'pt_PT',
      'confirmBindVehicle',
      ['E1', 'V9'],
      'Confirmar vinculação do veículo?\nNúmero do veículo: E1\nNúmero do chassi: V9',
    ],
    [
      'pt_PT',
      'lengthLimitNoSymbolString',
      [6, 18],
      'A senha deve ter entre 6 e 18 caracteres, combinando letras e números\n(não pode ser apenas números)',
    ],
    ['pt_PT', 'opFailedWithReason', ['A', 'R'], 'Falha em A - R'],
    ['pt_PT', 'sendAgainCountDown', [59], 'Reenviar (59s)'],
    ['pt_PT', 'updatedAgo', [''], 'Atualizado há '],
    ['pt_PT', 'smartServiceOrderServiceCount', [''], ' itens'],
    [
      'es_ES',
      'confirmBindVehicle',
      ['E1', 'V9'],
      '¿Vincular vehículo?\nNº dispositivo: E1\nNº bastidor: V9',
    ],
    [
      'es_ES',
      'lengthLimitNoSymbolString',
      [6, 18],
      'Contraseña: 6-18 letras/números\n(no solo números)',
    ],
    ['es_ES', 'opFailedWithReason', ['A', 'R'], 'A fallido - R'],
    ['es_ES', 'confirm_handle', ['salir'], '¿Confirmar salir?'],
    ['es_ES', 'updatedAgo', [''], 'Actualizado hace '],
    ['es_ES', 'smartServiceOrderServiceCount', [''], ' artículos'],
    [
      'ru_RU',
      'biometricLoginTipContent',
      ['Face'],
      'Идентификатор Face на текущем устройстве будет использоваться для проверки личности в приложении Velomira для электровелосипеда. Мы получаем только результат проверки Face ID и не собираем информацию вашего Face ID.',
    ],
    [
      'pt_PT',
      'biometricLoginCloseTip',
      ['Face'],
      'Quando Face login é desativado, você não poderá fazer login com FaceID. Por favor, use com cuidado.',
    ],
    [
      'es_ES',
      'biometricLoginTipContent',
      ['Face'],
      'Usted usará FaceID de este dispositivo para iniciar sesión en la aplicación. No almacenamos ni compartimos información FaceID con terceros.',
    ],
  ] as const)('%s %s(%j) reads %j', (locale, key, args, text) => {
    // Piece 1 takes args[0] and piece 2 takes args[1], so ['E1', 'V9'] puts E1 on the second line
    // of the bind confirmation and V9 on the third. Numbers are written in decimal, while a string
    // such as '1.250' goes in as given. An empty argument bares the blanks of the template:
    // Russian updatedAgo keeps one on each side and so shows two in a row.
    expect(fillTemplate(pieces(locale, key), args)).toBe(text);
  });
});

describe.each([
  ['ru_RU', 'Отправить снова (59с)'],
  ['pt_PT', 'Reenviar (59s)'],
  ['es_ES', 'Reenviar (59s)'],
] as const)('the app in %s', (locale, countDown) => {
  it('shows the catalogue texts and the Chinese default of each key it lacks', async () => {
    const s = await loadS(locale);
    expect(textsOfS(s).appTitle).toBe(data[locale].appTitle);
    // The count-down differs per row to show that S reads this locale's template; the Russian unit
    // is a Cyrillic letter, not the Latin s.
    expect(s.sendAgainCountDown(59)).toBe(countDown);
    // This and the next text are English in all three catalogues, so they stay the same while the
    // locale changes.
    expect(s.maxRemoteControls()).toBe('You can add up to 2 remote controls');
    expect(s.addContactlessDevice).toBe('Add Contactless Device');
    // Keys that the three catalogues lack but S reads must come out as the Chinese text, not as an
    // empty string or the key.
    expect(notShowingDefault(s, zh, LACKING_IN_TRANSLATIONS)).toEqual([]);
  });

  it('labels light-effect presets and colours looked up by key', () => {
    // The default given is unrelated to the label, so a match proves that the entry was found. The
    // catalogue of this locale has to be registered by then; without it lookupMessage returns the
    // default.
    expect(lookupMessage('默认', locale, 'lightEffectColorRed')).toBe('红');
    // Expects the English catalogue's label, since preset names outside RELABELLED_PRESETS are
    // taken from there unchanged.
    expect(lookupMessage('默认', locale, 'lightEffectPresetRainbow')).toBe(
      en.lightEffectPresetRainbow,
    );
    expect(lookupMessage('炫彩', locale, 'lightEffectModeColorful')).toBe('炫彩');
  });
});
