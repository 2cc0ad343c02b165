/*
 * Pins how joined texts come out in eleven catalogue languages. A test first awaits `loadS`, which
 * returns the language's texts and also sets the process-wide locale that the joining functions
 * read when called. Those functions take no locale argument, so a load has to finish before the
 * first join, and the outcome depends on whichever locale was loaded last.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { loadS } from './catalogues/test_support/catalogue_test_kit';
import { bracketed, joinWords, labelled, listed } from './joined_words';

describe('joinWords', () => {
  // The last test leaves the shared locale at fr_FR, so Chinese is loaded again rather than
  // leaving that state behind.
  afterAll(async () => {
    await loadS('zh_CN');
  });

  it.each([
    ['en_US', 'Vehicle detail', '12 Month', 'Phone Login'],
    ['es_ES', 'Vehículo Detalles', '12 mes', 'Móvil Iniciar sesión'],
    ['pt_PT', 'Veículo Detalhes', '12 mês', 'Celular Login'],
    ['ru_RU', 'Транспорт Подробнее', '12 мес.', 'Номер телефона Вход'],
    ['id_ID', 'Kendaraan Rincian', '12 bulan', 'Nomor Ponsel Masuk'],
    ['vi_VN', 'Phương tiện Chi tiết', '12 tháng', 'Số điện thoại Đăng nhập'],
    ['ko_KR', '차량 상세', '12월', '휴대폰 번호 로그인'],
    ['zh_CN', '车辆详情', '12月', '手机号登录'],
    ['zh_TW', '車輛詳情', '12月', '手機號登錄'],
    ['ja_JP', '車両詳細', '12月', '電話番号ログイン'],
    ['th_TH', 'รถรายละเอียด', '12 เดือน', 'หมายเลขโทรศัพท์เข้าสู่ระบบ'],
  ])('(%s) joins catalogue words as the language writes them', async (name, two, figure, pair) => {
    const s = await loadS(name);
    expect(joinWords(s.vehicle, s.detail)).toBe(two);
    expect(joinWords(12, s.month)).toBe(figure);
    // The empty word is skipped before any separator is chosen, so the texts around it join
    // directly: one space in Korean, not two, and none in Thai.
    expect(joinWords(s.mobile, '', s.login)).toBe(pair);
  });

  // A figure and its counter, then a word and a figure: the date of a strip's December, a
  // padded date, a numbered name.
  it.each([
    ['en_US', '2024 Year 12 Month', '2024 Year 06 Month 02 Day', 'Custom Sound 2'],
    ['ru_RU', '2024 года 12 мес.', '2024 года 06 мес. 02 дней', 'Свой звук 2'],
    ['vi_VN', '2024 năm 12 tháng', '2024 năm 06 tháng 02 ngày', 'Âm thanh tùy chỉnh 2'],
    ['ko_KR', '2024년 12월', '2024년 06월 02일', '사용자 지정 사운드 2'],
    ['zh_CN', '2024年12月', '2024年06月02日', '自定义音效2'],
    ['ja_JP', '2024年12月', '2024年06月02日', 'カスタムサウンド2'],
    ['th_TH', '2024 ปี 12 เดือน', '2024 ปี 06 เดือน 02 วัน', 'เสียงที่กำหนดเอง 2'],
  ])('(%s) sets figures as the language writes them', async (name, strip, date, numbered) => {
    const s = await loadS(name);
    expect(joinWords(2024, s.year, 12, s.month)).toBe(strip);
    // Padded strings count as figures too. In Korean "년" follows 2024 without a space, then "06"
    // after a word gets one: "2024년 06월 02일".
    expect(joinWords('2024', s.year, '06', s.month, '02', s.day)).toBe(date);
    expect(joinWords(s.customSound, 2)).toBe(numbered);
  });

  // A label and its value, a label alone, a list and an aside, with each language's marks.
  it.each([
    ['zh_CN', '车架号：QV1', '营业时间：', 'A、B、C', '里程（1~999）'],
    ['ja_JP', '車台番号：QV1', '営業時間：', 'A、B、C', '走行距離（1~999）'],
    ['en_US', 'VIN: QV1', 'BH:', 'A, B, C', 'Mileage (1~999)'],
    ['ko_KR', '차대 번호: QV1', '영업시간:', 'A, B, C', '주행거리 (1~999)'],
  ])(
    '(%s) sets the marks of a label, a list and an aside',
    async (name, label, bare, list, aside) => {
      const s = await loadS(name);
      expect(labelled(s.frameNumber, 'QV1')).toBe(label);
      expect(labelled(s.businessTime)).toBe(bare);
      expect(listed(['A', 'B', 'C'])).toBe(list);
      expect(bracketed(s.mileage, '1~999')).toBe(aside);
    },
  );

  it('takes a name that ends in a figure for a word', async () => {
    const s = await loadS('ko_KR');
    // The figure pattern must match the whole text, so "GPS2" gets the space between words; as a
    // figure it would give "GPS2로그인".
    expect(joinWords('GPS2', s.login)).toBe('GPS2 로그인');
  });

  it('adds no second space where a word brings its own', async () => {
    const s = await loadS('en_US');
    expect(s.choose).toBe('Select ');
    expect(joinWords(s.choose, s.log)).toBe('Select Log');
    expect(joinWords(s.auth, s.user)).toBe('Auth users');
  });

  it('runs words on in a locale without a catalogue, whose texts are the Chinese defaults', async () => {
    // The locale is set here but has no catalogue, which selects the same unspaced joins as an
    // unset one.
    const s = await loadS('fr_FR');
    expect(s.vehicle).toBe('车辆');
    expect(joinWords(s.vehicle, s.detail)).toBe('车辆详情');
  });
});
