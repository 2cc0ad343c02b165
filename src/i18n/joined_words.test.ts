import { afterAll, describe, expect, it } from 'vitest';

import { loadS } from './catalogues/test_support/catalogue_test_kit';
import { joinWords } from './joined_words';

describe('joinWords', () => {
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
    ['ko_KR', '차량 상세', '12 월', '휴대폰 번호 로그인'],
    ['zh_CN', '车辆详情', '12月', '手机号登录'],
    ['zh_TW', '車輛詳情', '12月', '手機號登錄'],
    ['ja_JP', '車両詳細', '12月', '電話番号ログイン'],
    ['th_TH', 'รถรายละเอียด', '12เดือน', 'หมายเลขโทรศัพท์เข้าสู่ระบบ'],
  ])('(%s) joins catalogue words as the language writes them', async (name, two, figure, pair) => {
    const s = await loadS(name);
    expect(joinWords(s.vehicle, s.detail)).toBe(two);
    expect(joinWords(12, s.month)).toBe(figure);
    expect(joinWords(s.mobile, '', s.login)).toBe(pair);
  });

  it('adds no second space where a word brings its own', async () => {
    const s = await loadS('en_US');
    expect(s.choose).toBe('Select ');
    expect(joinWords(s.choose, s.log)).toBe('Select Log');
    expect(joinWords(s.auth, s.user)).toBe('Auth users');
  });

  it('runs words on in a locale without a catalogue, whose texts are the Chinese defaults', async () => {
    const s = await loadS('fr_FR');
    expect(s.vehicle).toBe('车辆');
    expect(joinWords(s.vehicle, s.detail)).toBe('车辆详情');
  });
});
