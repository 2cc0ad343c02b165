/*
 * Checks the Vietnamese, Thai and Indonesian text catalogues against tables of expected values,
 * then checks that S serves them for matching phone locales. The catalogues, together with the
 * English and Chinese ones used for comparison, are loaded once while the module is evaluated, and
 * the tests only read them. One suite runs per language and covers sizes, borrowed English texts,
 * scripts, line breaks and code point form. A second compares exact texts and rendered templates,
 * and looks for texts shared within or across languages. The last goes through S.load, so it also
 * covers locale matching and the fallback to Chinese.
 */
import { describe, expect, it } from 'vitest';

import type { CatalogueData } from '../catalogue_format';
import { S } from '../s';
import {
  argumentsOf,
  ENGLISH_IN_TRANSLATIONS,
  ENGLISH_TEMPLATE_KEYS,
  fixedTexts,
  isTemplate,
  keysWithLineBreaks,
  LANGUAGE_NAME_KEYS,
  notPrecomposed,
  renderer,
  shippedCatalogue,
  shippedSize,
  templatesNotBorrowed,
  TWO_LINE_TEXT_KEYS,
} from './test_support/catalogue_test_kit';

/**
 * The order here is the order in which suites and generated cases run. With as const the names
 * stay literal types, so LocaleName is a union of exactly these three. A locale added here makes
 * each table typed Record<LocaleName, ...> fail type checking until it has an entry for it.
 */
const LOCALES = ['vi_VN', 'th_TH', 'id_ID'] as const;
type LocaleName = (typeof LOCALES)[number];

/**
 * Top-level await finishes these loads before any describe body runs. That matters because the
 * suites read the catalogues while tests are being collected, which is earlier than a beforeAll
 * hook would run. A load that rejects fails the whole module instead of a single test.
 */
const zh = await shippedCatalogue('zh_CN');
const en = await shippedCatalogue('en_US');
const catalogues: Record<LocaleName, CatalogueData> = {
  vi_VN: await shippedCatalogue('vi_VN'),
  th_TH: await shippedCatalogue('th_TH'),
  id_ID: await shippedCatalogue('id_ID'),
};

// The fixed texts, and how many of them are the English catalogue's.
const SIZES: Record<LocaleName, { simple: number; borrowed: number }> = {
  vi_VN: { simple: 1260, borrowed: 314 },
  th_TH: { simple: 1260, borrowed: 314 },
  id_ID: { simple: 1265, borrowed: 317 },
};

// The light-effect labels, plus these, carry the English catalogue's text in all three.
const BORROWED_LABEL = /^lightEffect(Color|Preset|Mode)/;
/**
 * Entries are whole key names compared exactly, unlike BORROWED_LABEL, which matches the start of
 * a key. Together the two rules account for 304 keys, the number checked near the end of the
 * second suite.
 */
const BORROWED_IN_ALL = [...ENGLISH_IN_TRANSLATIONS, 'qq', 'wechat'];
/**
 * Keys whose text equals the English one in this language but not in all three. The lists explain
 * the borrowed counts in SIZES: 304 common keys plus 10 give 314 for Vietnamese and for Thai, and
 * 304 plus 13 give 317 for Indonesian. A key already covered by the common rules must not be
 * repeated here, because borrowed() would then list it twice and the comparison would fail.
 */
const BORROWED_ALSO: Record<LocaleName, readonly string[]> = {
  vi_VN: [
    'bluetooth',
    'cloudBox',
    'email',
    'en_US',
    'googleMap',
    'sensingModeDistance',
    'sensingModeShake',
    'video',
    'zh_CN',
    'zh_TW',
  ],
  th_TH: [
    'appleMap',
    'bMap',
    'en_US',
    'gMap',
    'googleMap',
    'sensingModeDistance',
    'sensingModeShake',
    'tMap',
    'zh_CN',
    'zh_TW',
  ],
  id_ID: [
    'alarm',
    'bluetooth',
    'distanceInt',
    'edit',
    'email',
    'id_ID',
    'log',
    'media',
    'motor',
    'smartServicePromo',
    'status',
    'totalAmount',
    'video',
  ],
};
// Written as escapes so that a look-alike character cannot pass unnoticed.
const COLOURS: Record<string, string> = {
  lightEffectColorBlue: '\u84dd',
  lightEffectColorCyan: '\u9752',
  lightEffectColorGreen: '\u7eff',
  lightEffectColorOrange: '\u6a59',
  lightEffectColorPurple: '\u7d2b',
  lightEffectColorRed: '\u7ea2',
  lightEffectColorWhite: '\u767d',
  lightEffectColorYellow: '\u9ec4',
};
/**
 * Covers U+3400 to U+9FFF, so Chinese punctuation such as U+3001 does not count as a match. The
 * pattern has no g flag, which keeps test() free of state between calls; with the flag, lastIndex
 * would carry over and some texts would be skipped.
 */
const HAN = /[\u3400-\u9fff]/;

// Indonesian keeps the password-reset tip on one line.
const LINE_BROKEN: Record<LocaleName, readonly string[]> = {
  vi_VN: TWO_LINE_TEXT_KEYS,
  th_TH: TWO_LINE_TEXT_KEYS,
  id_ID: TWO_LINE_TEXT_KEYS.filter((key) => key !== 'resetPasswordTip'),
};

// The reminder settings, written in English in all three languages.
const ENGLISH_REMINDER_TEXTS: Readonly<Record<string, string>> = {
  smartServiceContactSelectorMaxSelected: 'You can select up to 3 contacts',
  smartServiceContactSelectorTip: 'Select up to 3 contacts.',
  smartServiceFifteenMinutes: '15 Minutes',
  smartServiceFiveMinutes: '5 Minutes',
  smartServiceSixtyMinutes: '60 Minutes',
  smartServiceThirtyMinutes: '30 Minutes',
  smartServiceTimePeriodAtLeastOneWeek: 'Please select at least one active weekday',
};

// Exact texts, blanks at the ends and odd spellings included; callers join several of them
// with numbers, so a lost blank shows as two words run together.
const FIXED_TEXTS: Record<LocaleName, Readonly<Record<string, string>>> = {
  vi_VN: {
    biometricLoginRulesTip: 'Thiết lập Face ID,\nĐăng nhập thuận tiện và an toàn',
    biometricLoginRulesTip2: 'Thiết lập Touch ID,\nĐăng nhập an toàn hơn',
    bluetoothTipPageContentEighth:
      'Vui lòng thử tắt Bluetooth của điện thoại, đợi 5 giây, sau đó bật lại Bluetooth.',
    bluetoothTipPageContentFirst:
      'Vui lòng kiểm tra xem xe đã được cấp điện chưa, có thể sử dụng hai cách sau',
    communityDaysAgo: ' ngày trước',
    communityHoursAgo: ' giờ trước',
    communityMediaMax: 'Tối đa 9 ảnh',
    communityMinutesAgo: ' phút trước',
    communityTopicMax: 'Tối đa 2 chủ đề',
    controllerLowVoltage: 'Cài đặt điện áp thấp điều khiển (v)',
    controllerVoltageSet: 'Cài đặt điện áp cao điều khiển (v)',
    customSoundMaxTip: '2. Hỗ trợ tối đa 4 âm thanh tùy chỉnh.',
    customSoundTip:
      '1. Vui lòng tải lên tệp âm thanh định dạng MP3, WAV hoặc M4A, kích thước không quá 200KB.',
    dashboardLowVoltage: 'Cài đặt điện áp thấp bảng điều khiển (v)',
    dashboardVoltageModel: 'Cài đặt đầy pin bảng điều khiển (V)',
    day: 'ngày',
    day1: 'ngày',
    distanceInt: 'Mét',
    en_US: 'English',
    hour: 'giờ',
    hour1: 'giờ',
    intelligentReminderNotice3:
      '3. Giới hạn SMS hàng ngày: 50. Vui lòng thiết lập khoảng thời gian hợp lý.',
    intelligentReminderNotice5: '5. Giới hạn cuộc gọi hàng ngày: 20 mỗi số.',
    limitedPurchaseOnce: 'Giới hạn 1',
    minute: 'phút',
    minute1: 'phút',
    month: 'tháng',
    multipleReminderReceiversDesc:
      'Thiết lập tối đa 3 người nhận để không bỏ lỡ tin nhắn quan trọng.',
    oneDay: 'Một ngày',
    oneMonth: 'Một tháng',
    oneWeek: 'Một tuần',
    pleaseSelectAtLeastOnePermission: 'Vui lòng chọn ít nhất một quyền',
    rangeSettingLowMileageRemind:
      'Khi quãng đường của xe dưới ngưỡng, hệ thống sẽ gửi thông báo quãng đường thấp đến APP của bạn. (KM)',
    resetPasswordTip:
      'Đặt lại mật khẩu, cần trước khi đặt lại mật khẩu\nVui lòng xác minh số điện thoại của bạn',
    second: 'giây',
    smartServiceAutoCancelPrefix: 'Còn ',
    smartServiceAutoCancelSuffix: ' trước khi đơn hàng tự động bị hủy',
    ...ENGLISH_REMINDER_TEXTS,
    someFilesAreTooLarge: 'Kích thước tệp không được vượt quá 10MB, vui lòng thử lại',
    times: 'lần',
    totalMileage: 'Tổng số km',
    tripCountTip: 'lần',
    unit: 'lần',
    updateTip:
      'Cập nhật xe mất 5-10 phút, trong quá trình không thể khởi động xe, hãy tắt nguồn xe, khóa xe rồi bắt đầu nâng cấp.',
    uploadVideoTip: 'Chỉ có thể tải lên một video, mỗi video không quá 10M',
    validForOneYear: 'Hợp lệ 1 năm',
    week: 'tuần',
    year: 'năm',
    zh_CN: '\u7b80\u4f53\u4e2d\u6587',
    zh_TW: '\u7e41\u9ad4\u4e2d\u6587',
  },
  th_TH: {
    biometricLoginRulesTip: 'ตั้งค่า Face ID\nเข้าสู่ระบบสะดวกและปลอดภัย',
    biometricLoginRulesTip2: 'ตั้งค่า Touch ID\nเข้าสู่ระบบปลอดภัยยิ่งขึ้น',
    bluetoothTipPageContentEighth: 'กรุณาลองปิดบลูทูธของโทรศัพท์ รอ 5 วินาที แล้วเปิดบลูทูธของโทรศัพท์อีกครั้ง',
    bluetoothTipPageContentFirst: 'กรุณาตรวจสอบว่ารถมีการเชื่อมต่อไฟฟ้าหรือไม่ โดยสามารถทำได้สองวิธี:',
    communityDaysAgo: ' วันที่แล้ว',
    communityHoursAgo: ' ชั่วโมงที่แล้ว',
    communityMediaMax: 'สูงสุด 9 รูปภาพ',
    communityMinutesAgo: ' นาทีที่แล้ว',
    communityTopicMax: 'สูงสุด 2 หัวข้อ',
    controllerLowVoltage: 'ตั้งค่าแรงดันไฟฟ้าต่ำของคอนโทรลเลอร์ (v)',
    controllerVoltageSet: 'ตั้งค่าแรงดันไฟฟ้าสูงของคอนโทรลเลอร์ (v)',
    customSoundMaxTip: '2. รองรับการอัปโหลดเอฟเฟกต์เสียงที่กำหนดเองได้สูงสุด 4 รายการ',
    customSoundTip: '1. โปรดอัปโหลดไฟล์เสียงรูปแบบ MP3, WAV หรือ M4A ขนาดไม่เกิน 200KB',
    dashboardLowVoltage: 'ตั้งค่าแรงดันไฟฟ้าต่ำของแผงควบคุม (v)',
    dashboardVoltageModel: 'ตั้งค่าแบตเตอรี่เต็มของแผงควบคุม (V)',
    day: 'วัน',
    day1: 'วัน',
    distanceInt: 'เมตร',
    en_US: 'English',
    hour: 'ชม.',
    hour1: 'ชั่วโมง',
    intelligentReminderNotice3: '3. ขีดจำกัด SMS รายวัน: 50 โปรดตั้งค่าช่วงเวลาอย่างสมเหตุสมผล',
    intelligentReminderNotice5: '5. ขีดจำกัดการโทรรายวัน: 20 ต่อหมายเลข',
    limitedPurchaseOnce: 'จำกัด 1 ครั้ง',
    minute: 'น.',
    minute1: 'นาที',
    month: 'เดือน',
    multipleReminderReceiversDesc: 'ตั้งค่าผู้รับได้สูงสุด 3 คน เพื่อไม่ให้พลาดข้อความสำคัญ',
    oneDay: 'หนึ่งวัน',
    oneMonth: 'หนึ่งเดือน',
    oneWeek: 'หนึ่งสัปดาห์',
    pleaseSelectAtLeastOnePermission: 'กรุณาเลือกอย่างน้อยหนึ่งสิทธิ์',
    rangeSettingLowMileageRemind:
      'ระบบจะส่งการแจ้งเตือนระยะทางต่ำไปยังแอปของคุณเมื่อระยะทางของยานพาหนะต่ำกว่าค่าที่กำหนด (กม.)',
    resetPasswordTip: 'รีเซ็ตรหัสผ่าน, ต้องผ่านการตรวจสอบเบื้องต้น\nโปรดยืนยันหมายเลขโทรศัพท์ของคุณ',
    scope: ' ขอบเขต',
    second: 'ว.',
    smartServiceAutoCancelPrefix: 'เหลือ ',
    smartServiceAutoCancelSuffix: ' ก่อนที่คำสั่งซื้อจะถูกยกเลิกอัตโนมัติ',
    ...ENGLISH_REMINDER_TEXTS,
    someFilesAreTooLarge: 'ขนาดไฟล์ต้องไม่เกิน 10MB กรุณาลองอีกครั้ง',
    times: 'ครั้ง',
    tripCountTip: 'ครั้ง',
    unit: 'ครั้ง',
    updateTip:
      'การอัปเดตยานพาหนะใช้เวลา 5-10 นาที ในระหว่างกระบวนการไม่สามารถสตาร์ทยานพาหนะได้ โปรดปิดไฟยานพาหนะและล็อกก่อนเริ่มอัปเกรด',
    uploadVideoTip: 'สามารถอัปโหลดได้เพียงหนึ่งวิดีโอ แต่ละวิดีโอไม่เกิน 10M',
    validForOneYear: 'มีอายุ 1 ปี',
    week: 'สัปดาห์',
    year: 'ปี',
    zh_CN: '\u7b80\u4f53\u4e2d\u6587',
    zh_TW: '\u7e41\u9ad4\u4e2d\u6587',
  },
  id_ID: {
    biometricLoginRulesTip: 'Atur Face ID,\nLogin lebih mudah dan aman',
    biometricLoginRulesTip2: 'Atur Touch ID,\nLogin lebih aman',
    bluetoothTipPageContentEighth:
      'Coba matikan Bluetooth ponsel, tunggu 5 detik, lalu nyalakan kembali Bluetooth ponsel.',
    bluetoothTipPageContentFirst:
      'Silahkan periksa apakah kendaraan sudah terhubung listrik. Dapat menggunakan dua cara berikut:',
    communityDaysAgo: ' hari lalu',
    communityHoursAgo: ' jam lalu',
    communityMediaMax: 'Maksimal 9 gambar',
    communityMinutesAgo: ' menit lalu',
    communityTopicMax: 'Maksimal 2 topik',
    controllerLowVoltage: 'Pengaturan Tegangan Rendah Pengontrol (v)',
    controllerVoltageSet: 'Pengaturan Tegangan Tinggi Pengontrol (v)',
    customSoundMaxTip: '2. Efek suara kustom hanya mendukung unggahan maksimal 4 file.',
    customSoundTip:
      '1. Silakan unggah file audio berformat MP3, WAV, atau M4A dengan ukuran tidak melebihi 200KB.',
    dashboardLowVoltage: 'Pengaturan Tegangan Rendah Dasbor (v)',
    dashboardVoltageModel: 'Pengaturan Baterai Penuh Dasbor (V)',
    day: 'hari',
    day1: 'hari',
    distanceInt: 'm',
    en_US: 'Bahasa Inggris',
    es_ES: 'Bahasa Spanyol',
    hour: 'jam',
    hour1: 'jam',
    id_ID: 'Bahasa Indonesia',
    intelligentReminderNotice3: '3. Batas push harian SMS: 50. Atur interval dengan wajar.',
    intelligentReminderNotice5: '5. Batas panggilan harian: 20 per nomor.',
    limitedPurchaseOnce: 'Batas 1',
    minute: 'menit',
    minute1: 'menit',
    month: 'bulan',
    multipleReminderReceiversDesc: 'Atur hingga 3 penerima agar pesan penting tidak terlewatkan.',
    oneDay: 'Satu hari',
    oneMonth: 'Satu bulan',
    oneWeek: 'Satu minggu',
    pleaseSelectAtLeastOnePermission: 'Silahkan pilih setidaknya satu izin',
    pt_PT: 'Bahasa Portugis',
    rangeSettingLowMileageRemind:
      'Ketika jarak tempuh kendaraan di bawah ambang batas, sistem akan mengirim pemberitahuan jarak tempuh rendah ke Aplikasi Anda. (KM)',
    second: 'detik',
    smartServiceAutoCancelPrefix: 'Tersisa ',
    smartServiceAutoCancelSuffix: ' sebelum pesanan dibatalkan secara otomatis',
    ...ENGLISH_REMINDER_TEXTS,
    someFilesAreTooLarge: 'Ukuran file tidak boleh melibihi 10MB, silahkan coba lagi',
    th_TH: 'Bahasa Thailand',
    times: 'kali',
    tripCountTip: 'kali',
    unit: 'kali',
    updateTip:
      'Pembaruan kendaraan membutuhkan 5-10 menit, selama prosesnya kendaraan tidak dapat dinyalakan, harap matikan daya dan kunci kendaraan sebelum memulai pembaruan.',
    uploadVideoTip: 'Hanya dapat mengunggah satu video, setiap video tidak melebihi 10M',
    validForOneYear: 'Berlaku 1 tahun',
    vi_VN: 'Bahasa Vietnam',
    week: 'minggu',
    year: 'tahun',
    zh_CN: 'Bahasa Mandarin Sederhana',
    zh_TW: 'Bahasa Mandarin Tradisional',
  },
};

// {1} and {2} stand for the first and the second argument.
const FIXED_TEMPLATES: Record<LocaleName, Readonly<Record<string, string>>> = {
  vi_VN: {
    accountFaceAfingTip:
      'Sau khi kích hoạt, có thể xác minh thông tin {1} đã đăng ký trên thiết bị này để đăng nhập nhanh',
    baseStationUpdatedAgo: 'Vị trí trạm gốc cập nhật {1} trước',
    biometricLoginCloseTip:
      'Khi tắt, không thể sử dụng {1}ID để đăng nhập vào ứng dụng. Vui lòng cẩn thận khi tắt.',
    biometricLoginOpenTip: '{1} đăng nhập đã được kích hoạt',
    biometricLoginTip: 'Nhấn để thiết lập đăng nhập bằng {1}',
    biometricLoginTipContent:
      'Bạn sẽ sử dụng {1}ID của thiết bị này để đăng nhập vào ứng dụng. Chúng tôi sẽ không lưu trữ hoặc chia sẻ thông tin này với bất kỳ ai.',
    biometricLoginTipName: 'Nhấn để đăng nhập bằng {1}',
    bluetoothTipPageContentFifth:
      'a) Kiểm tra trong danh sách Bluetooth của hệ thống xem có thể tìm thấy trung tâm không, số là {1}',
    cannot_be_empty: '{1} không được để trống',
    cannot_be_less_than: 'Không được ít hơn {1} ký tự',
    cannot_exceed_max: 'Không được vượt quá {1} ký tự',
    change: 'Sửa đổi {1}',
    codeSent: 'Mã xác minh đã được gửi đến {1}',
    communityExpandReplies: 'Mở rộng {1} trả lời',
    communityViewCount: '{1} lượt xem',
    confirmBindVehicle: 'Xác nhận liên kết xe?\nMã xe: {1}\nSố khung: {2}',
    confirm_handle: 'Xác nhận {1} không?',
    contactlessDeviceDefaultName: 'User {1} Contactless Device',
    deviceDisabledTip: '{1} đã bị vô hiệu hóa',
    downloadFailedWithStatus: 'Tải xuống thất bại: {1}',
    fail: '{1} thất bại',
    fileSizeExceeded: 'Kích thước tệp không thể vượt quá {1}',
    handle_delete: 'Xóa {1}',
    invalidPdfResponseType: 'Nội dung không phải PDF hoặc kiểu phản hồi không đúng: {1}',
    lengthLimitNoSymbolString:
      'Mật khẩu phải có từ {1} đến {2} ký tự, kết hợp chữ cái tiếng Anh, số\n(không được chỉ toàn số)',
    lengthLimitNoSymbols: '{1}-{2} chữ',
    loading_failed: 'Tải {1} thất bại',
    loginTitle: 'Chào mừng đến với {1}',
    maxRemoteControls: 'You can add up to {1} remote controls',
    maxlengthSymbols: 'Không quá {1} chữ',
    modify: 'Sửa đổi {1}',
    opFailedWithReason: '{1} thất bại - {2}',
    opSuccess: '{1} thành công',
    openPermissionTip: 'Bật quyền {1}',
    pleaseInput: 'Vui lòng nhập {1}',
    pleaseInputAuthCodeNumber: 'Vui lòng nhập mã xác minh số {1} chữ số',
    pleaseInputCorrectSolt: 'Vui lòng nhập {1} chính xác',
    pleaseInputNumPassword: 'Vui lòng nhập mật khẩu từ {1} đến {2} ký tự',
    pleaseSelect: 'Vui lòng chọn {1}',
    pleaseUpload: 'Vui lòng tải lên {1}',
    questionCount: '{1} câu hỏi',
    remind_craped_content:
      'Xe này đã được sử dụng từ {1}, đã sử dụng được {2}. Đang tiệm cận tuổi thọ khuyến nghị.',
    remoteDeleteConfirm: 'Delete "{1}"?',
    resetPasswordTipName: 'Số điện thoại mới: {1}',
    sendAgainCountDown: 'Gửi lại ({1}s)',
    smartServiceContactSelectorSelectedSummary:
      'Selected {1}/3 contacts. Phone reminders will call them in list order.',
    smartServiceOrderServiceCount: '{1} mục',
    smsAndVoiceCount: '{1} SMS / {2} Gọi',
    tap_to_change: 'Chạm để thay đổi {1}',
    topSpeedValueKmh: 'Tốc độ tối đa {1} km/h',
    totalMileageValueKm: 'Tổng quãng đường {1} km',
    unavailableSlot: 'Tạm thời không có {1}',
    unbindSocialConfirm: 'Tài khoản {1} đã được liên kết. Hủy liên kết?',
    updatedAgo: 'Đã cập nhật {1} trước',
  },
  th_TH: {
    accountFaceAfingTip:
      'หลังจากเปิดใช้งานแล้ว สามารถยืนยันข้อมูล {1} ที่บันทึกในอุปกรณ์นี้เพื่อเข้าสู่ระบบได้อย่างรวดเร็ว',
    approximateDistance: 'ระยะทางประมาณ {1} เมตร',
    baseStationUpdatedAgo: 'ตำแหน่งจากสถานีฐานอัปเดตเมื่อ {1} ที่แล้ว',
    biometricLoginCloseTip: 'เมื่อปิดการใช้งาน {1}ID จะไม่สามารถเข้าสู่ระบบได้. โปรดใช้ระวังในการปิดการใช้งาน.',
    biometricLoginTip: 'คลิกเพื่อตั้งค่าการเข้าสู่ระบบด้วย {1}',
    biometricLoginTipName: 'คลิกเพื่อเข้าสู่ระบบด้วย {1}',
    bluetoothTipPageContentFifth:
      'a) ตรวจสอบในรายการบลูทูธของระบบว่าสามารถค้นหาตัวควบคุมกลางได้หรือไม่ หมายเลขคือ {1}',
    cannot_be_empty: '{1} ไม่สามารถเว้นว่างได้',
    cannot_be_less_than: 'ต้องไม่น้อยกว่า {1} ตัวอักษร',
    cannot_exceed_max: 'ต้องไม่เกิน {1} ตัวอักษร',
    change: 'แก้ไข {1}',
    codeSent: 'ส่งรหัสยืนยันไปยัง {1} แล้ว',
    communityExpandReplies: 'แสดงความคิดเห็น {1} รายการ',
    communityViewCount: 'ดู {1} ครั้ง',
    confirmBindVehicle: 'ยืนยันที่จะผูกมัดยานพาหนะหรือไม่?\nหมายเลขยานพาหนะ: {1}\nหมายเลขตัวถัง: {2}',
    confirm_handle: 'ยืนยัน {1} ใช่ไหม?',
    contactlessDeviceDefaultName: 'User {1} Contactless Device',
    deviceDisabledTip: '{1} ถูกปิดการใช้งานแล้ว',
    downloadFailedWithStatus: 'ดาวน์โหลดล้มเหลว: {1}',
    fail: '{1} ล้มเหลว',
    fileSizeExceeded: 'ขนาดไฟล์ไม่สามารถเกิน {1} ได้',
    handle_delete: 'ลบ {1}',
    invalidPdfResponseType: 'เนื้อหาไม่ใช่ PDF หรือประเภทการตอบกลับไม่ถูกต้อง: {1}',
    lengthLimitNoSymbolString:
      'รหัสผ่านต้องเป็นตัวอักษรภาษาอังกฤษ ตัวเลข การรวมตัวอักษร {1}-{2} หลัก\n(ต้องไม่เป็นตัวเลขล้วน)',
    lengthLimitNoSymbols: '{1}-{2} ตัวอักษร',
    loading_failed: 'โหลด {1} ล้มเหลว',
    loginTitle: 'ยินดีต้อนรับสู่ {1}',
    maxRemoteControls: 'You can add up to {1} remote controls',
    maxlengthSymbols: 'ไม่เกิน {1} ตัวอักษร',
    modify: 'แก้ไข {1}',
    opFailedWithReason: '{1}ล้มเหลว - {2}',
    opSuccess: '{1}สำเร็จ',
    openPermissionTip: 'เปิดสิทธิ์ {1}',
    pleaseInput: 'กรุณากรอก{1}',
    pleaseInputAuthCodeNumber: 'กรุณากรอกรหัสยืนยันตัวเลข {1} หลัก',
    pleaseInputCorrectSolt: 'กรุณากรอก{1}ที่ถูกต้อง',
    pleaseInputNumPassword: 'กรุณากรอกรหัสผ่าน {1} ถึง {2} หลัก',
    pleaseSelect: 'กรุณาเลือก{1}',
    pleaseUpload: 'กรุณาอัปโหลด{1}',
    questionCount: '{1} คำถาม',
    remind_craped_content: 'ยานพาหนะนี้เริ่มใช้ตั้งแต่ {1} ใช้งานมาแล้ว {2} ใกล้ถึงอายุการใช้งานที่แนะนำ',
    remoteDeleteConfirm: 'Delete "{1}"?',
    resetPasswordTipName: 'หมายเลขโทรศัพท์ใหม่: {1}',
    sendAgainCountDown: 'ส่งอีกครั้ง ({1}ว)',
    smartServiceContactSelectorSelectedSummary:
      'Selected {1}/3 contacts. Phone reminders will call them in list order.',
    smartServiceOrderServiceCount: '{1} รายการ',
    smsAndVoiceCount: '{1} SMS / {2} การโทร',
    tap_to_change: 'แตะเพื่อเปลี่ยน {1}',
    topSpeedValueKmh: 'ความเร็วสูงสุด {1} กม./ชม.',
    totalMileageValueKm: 'ระยะทางรวม {1} กม.',
    unavailableSlot: 'ไม่มี{1}ที่พร้อมใช้งาน',
    unbindSocialConfirm: 'บัญชี {1} ผูกแล้ว ต้องการยกเลิกการผูกหรือไม่?',
    updatedAgo: 'อัปเดตเมื่อ {1} ที่แล้ว',
  },
  id_ID: {
    accountFaceAfingTip:
      'Setelah diaktifkan, Anda dapat menggunakan data {1} yang terdaftar di perangkat ini untuk login dengan cepat',
    baseStationUpdatedAgo: 'Lokasi BTS diperbarui {1} yang lalu',
    biometricLoginCloseTip:
      'Ketika login biometrik dinonaktifkan, Anda tidak dapat menggunakan data {1} pada perangkat ini untuk login cepat.',
    biometricLoginOpenTip: '{1} login telah diaktifkan',
    biometricLoginTip: 'Klik untuk mengatur login dengan {1}',
    biometricLoginTipContent:
      'ID {1} pada perangkat ini akan digunakan untuk verifikasi identitas di aplikasi. Kami hanya menerima hasil verifikasi {1} dan tidak akan menyimpan informasi data {1} Anda.',
    biometricLoginTipName: 'Klik untuk login dengan {1}',
    bluetoothTipPageContentFifth:
      'a) Periksa di daftar Bluetooth sistem apakah unit kontrol pusat dengan nomor {1} dapat ditemukan.',
    cannot_be_empty: '{1} tidak boleh kosong',
    cannot_be_less_than: 'Tidak boleh kurang dari {1} karakter',
    cannot_exceed_max: 'Tidak boleh lebih dari {1} karakter',
    change: 'Ubah {1}',
    codeSent: 'Kode verifikasi telah dikirim ke {1}',
    communityExpandReplies: 'Buka {1} balasan',
    communityViewCount: '{1} dilihat',
    confirmBindVehicle:
      'Yakin ingin menghubungkan kendaraan?\nNomor kendaraan: {1}\nNomor rangka: {2}',
    confirm_handle: 'Konfirmasi {1}?',
    contactlessDeviceDefaultName: 'User {1} Contactless Device',
    deviceDisabledTip: '{1} telah dinonaktifkan',
    downloadFailedWithStatus: 'Unduhan gagal: {1}',
    fail: '{1} gagal',
    fileSizeExceeded: 'Ukuran file tidak boleh melebihi {1}',
    handle_delete: 'Hapus {1}',
    invalidPdfResponseType: 'Konten bukan PDF atau tipe respons tidak valid: {1}',
    lengthLimitNoSymbolString:
      'Kata sandi harus terdiri dari {1}-{2} huruf Inggris, angka\n(tidak boleh hanya angka)',
    lengthLimitNoSymbols: '{1}-{2} karakter',
    loading_failed: 'Gagal memuat {1}',
    loginTitle: 'Selamat datang di {1}',
    maxRemoteControls: 'You can add up to {1} remote controls',
    maxlengthSymbols: 'Tidak lebih dari {1} karakter',
    modify: 'Ubah {1}',
    opFailedWithReason: '{1} gagal - {2}',
    opSuccess: '{1} berhasil',
    openPermissionTip: 'Aktifkan izin {1}',
    pleaseInput: 'Silahkan masukkan {1}',
    pleaseInputAuthCodeNumber: 'Silahkan masukkan digit kode verifikasi {1}',
    pleaseInputCorrectSolt: 'Silahkan masukkan {1} yang benar',
    pleaseInputNumPassword: 'Silahkan masukkan kata sandi {1} hingga {2} digit',
    pleaseSelect: 'Silahkan pilih {1}',
    pleaseUpload: 'Silahkan unggah {1}',
    questionCount: '{1} pertanyaan',
    remind_craped_content:
      'Kendaraan ini telah digunakan sejak {1}, dan telah digunakan selama {2}. Mendekati masa pakai yang disarankan.',
    remoteDeleteConfirm: 'Delete "{1}"?',
    resetPasswordTipName: 'Kode verifikasi dikirim ke: {1}',
    sendAgainCountDown: 'Kirim ulang ({1} detik)',
    smartServiceContactSelectorSelectedSummary:
      'Selected {1}/3 contacts. Phone reminders will call them in list order.',
    smartServiceOrderServiceCount: '{1} item',
    smsAndVoiceCount: '{1} SMS / {2} Panggilan',
    tap_to_change: 'Klik untuk mengubah {1}',
    topSpeedValueKmh: 'Kecepatan maksimum {1} km/j',
    totalMileageValueKm: 'Total jarak tempuh {1} km',
    unavailableSlot: 'Sementara tidak ada {1}',
    unbindSocialConfirm: 'Akun {1} sudah terhubung. Putuskan?',
    updatedAgo: 'Diperbarui {1} yang lalu',
  },
};

// Where the wording is ours, only the surrounding words are fixed.
const OPEN_TEMPLATES: readonly [LocaleName, string, RegExp][] = [
  ['vi_VN', 'approximateDistance', /^Khoảng cách \S+( \S+)* ⟨1⟩ mét$/u],
  ['th_TH', 'biometricLoginOpenTip', /^⟨1⟩ ?[\u0e00-\u0e7f][\u0e00-\u0e7f ]*$/u],
  [
    'th_TH',
    'biometricLoginTipContent',
    /^คุณจะใช้ ⟨1⟩ID ของอุปกรณ์นี้เพื่อเข้าสู่ระบบในแอปพลิเคชัน\. เราไม่เก็บหรือแชร์ข้อมูล ⟨1⟩ID ของคุณกับ[\u0e00-\u0e7f]+\.$/u,
  ],
  ['id_ID', 'approximateDistance', /^Jarak \S+ ⟨1⟩ m$/u],
];

/**
 * The angle brackets make an inserted argument easy to tell from catalogue wording, and the
 * different digits reveal swapped arguments. The patterns in OPEN_TEMPLATES spell ⟨1⟩ out
 * literally, so a change here has to be made there too.
 */
const ARGS = ['⟨1⟩', '⟨2⟩'];

/**
 * Built once per language and shared by all tests. Each one is bound to its catalogue, so render()
 * needs only the key and the arguments.
 */
const renderers = {
  vi_VN: renderer('vi_VN', catalogues.vi_VN),
  th_TH: renderer('th_TH', catalogues.th_TH),
  id_ID: renderer('id_ID', catalogues.id_ID),
};

/**
 * Both markers are passed by default, even to templates with a single place, so one call form
 * serves the whole table. Tests that need another value, such as an empty string, pass their own
 * list, which replaces the default entirely.
 */
function render(name: LocaleName, key: string, args: readonly unknown[] = ARGS): string {
  return renderers[name](key, args);
}

function expectedText(template: string): string {
  // Turns the table notation into the text render() should give: '{1} gagal - {2}' becomes '⟨1⟩
  // gagal - ⟨2⟩'. It has to be replaceAll, since the Indonesian biometricLoginTipContent holds {1}
  // three times and replace would change only the first. The markers contain neither braces nor
  // dollar signs, so the second replacement cannot touch what the first one inserted.
  return template.replaceAll('{1}', ARGS[0]!).replaceAll('{2}', ARGS[1]!);
}

/**
 * Builds the list of keys that may carry English text in one language: the common rules applied to
 * the keys the catalogue really has, plus that language's own list. The result is sorted because
 * callers may compare it with another sorted list, in which order counts.
 */
function borrowed(name: LocaleName): string[] {
  // Only keys present in the catalogue come through, so a common key that disappears from the data
  // also disappears from this expectation. The fixed counts in SIZES are what notice such a loss.
  const keys = Object.keys(catalogues[name]).filter(
    (key) => BORROWED_LABEL.test(key) || BORROWED_IN_ALL.includes(key),
  );
  return [...keys, ...BORROWED_ALSO[name]].sort();
}

// The body runs once per locale while tests are collected, so catalogue and keys below are
// computed then and shared by the tests of that suite.
describe.each(LOCALES)('the %s catalogue', (name) => {
  const catalogue = catalogues[name];
  const keys = Object.keys(catalogue);

  it('has the number of entries of its language', () => {
    // Two separate counts: the first takes in templates as well as fixed texts, the second fixed
    // texts alone. An entry that turns from a plain text into a template leaves the first
    // unchanged and lowers the second.
    expect(keys).toHaveLength(shippedSize(name));
    expect(fixedTexts(catalogue)).toHaveLength(SIZES[name].simple);
  });

  it('carries the language names only in Indonesian', () => {
    // The in operator asks whether the key exists, whatever its value. Filtering keeps the order
    // of LANGUAGE_NAME_KEYS, so no sorting is needed before the comparison. Names that every
    // catalogue here carries, such as en_US and zh_CN, cannot be in that list, or the empty
    // expectation for Vietnamese and Thai would fail.
    const carried = LANGUAGE_NAME_KEYS.filter((key) => key in catalogue);
    expect(carried).toEqual(name === 'id_ID' ? LANGUAGE_NAME_KEYS : []);
  });

  it("borrows exactly the English catalogue's texts it is meant to", () => {
    // Collects the keys whose text is identical to the English one. A key the English catalogue
    // lacks gives undefined and so never counts as borrowed.
    const same = fixedTexts(catalogue)
      .filter(([key, text]) => en[key] === text)
      .map(([key]) => key)
      .sort();
    // Works in both directions: a text left untranslated appears as an extra key, and a listed
    // text that has since been translated or reworded appears as a missing one. After a deliberate
    // change, both BORROWED_ALSO and the count in SIZES need updating.
    expect(same).toEqual(borrowed(name));
    expect(same).toHaveLength(SIZES[name].borrowed);
  });

  it("uses the English catalogue's four templates unchanged", () => {
    // Templates need a check of their own because the borrowed-text test above looks at fixed
    // texts only. FIXED_TEMPLATES shows such English wording in all three languages, for example
    // 'Delete "{1}"?' for remoteDeleteConfirm.
    expect(templatesNotBorrowed(catalogue, en, ENGLISH_TEMPLATE_KEYS)).toEqual([]);
  });

  it('holds Chinese characters only in the colour names and the Chinese language names', () => {
    const withHan = fixedTexts(catalogue)
      .filter(([, text]) => HAN.test(text))
      .map(([key]) => key);
    // Object.keys returns a new array, so the push below does not alter COLOURS for the other
    // languages.
    const expected = Object.keys(COLOURS);
    // Vietnamese and Thai show the two Chinese language names in Chinese characters, while
    // Indonesian writes them in Latin letters, as in 'Bahasa Mandarin Sederhana'. Indonesian
    // therefore expects the eight colour keys alone and the other two expect ten keys.
    if (name !== 'id_ID') expected.push('zh_CN', 'zh_TW');
    expect(withHan.sort()).toEqual(expected.sort());
    // The key test above would accept any Chinese character under a colour key, so this pins the
    // exact one. The key is passed as the message, which tells the eight assertions apart when one
    // fails. These labels also match BORROWED_LABEL, so the English catalogue has to hold the same
    // characters.
    for (const [key, text] of Object.entries(COLOURS)) expect(catalogue[key], key).toBe(text);
  });

  it('breaks lines only where its language does', () => {
    const broken = keysWithLineBreaks(catalogue);
    // Neither side is sorted, so the helper has to report keys in the order of TWO_LINE_TEXT_KEYS.
    // The filter that drops resetPasswordTip for Indonesian keeps that order.
    expect(broken.texts).toEqual(LINE_BROKEN[name]);
    // The two templates are the same in every language, and FIXED_TEMPLATES has the matching
    // breaks: two in confirmBindVehicle, before the vehicle number and before the frame number,
    // and one in lengthLimitNoSymbolString.
    expect(broken.templates).toEqual(['confirmBindVehicle', 'lengthLimitNoSymbolString']);
  });

  it('stores its texts precomposed, as they are compared code point by code point', () => {
    // A letter such as ệ can be the single code point U+1EC7 or an e followed by two combining
    // marks. Both look alike on screen, yet === and toBe treat them as different, so a decomposed
    // text would fail the exact comparisons below with no visible difference.
    expect(notPrecomposed(catalogue)).toEqual([]);
  });

  it('gives change and modify the same text', () => {
    // Compares rendered strings because template entries are stored as arrays, and toBe on two
    // arrays checks identity, not content.
    expect(render(name, 'modify')).toBe(render(name, 'change'));
  });
});

describe('texts fixed for these languages', () => {
  // Flattens the nested table into one row per text, so each text is a test of its own and one
  // mismatch does not hide the others. The title uses the first two values, locale and key. The as
  // const keeps each row a tuple, which gives the callback a LocaleName instead of a plain string.
  const textCases = LOCALES.flatMap((name) =>
    Object.entries(FIXED_TEXTS[name]).map(([key, text]) => [name, key, text] as const),
  );
  it.each(textCases)('%s %s', (name, key, text) => {
    // The comparison is exact, so blanks at the ends count: 5 followed by ' hari lalu' reads '5
    // hari lalu', whereas a trimmed text would give '5hari lalu'.
    expect(catalogues[name][key]).toBe(text);
  });

  const templateCases = LOCALES.flatMap((name) =>
    Object.entries(FIXED_TEMPLATES[name]).map(([key, template]) => [name, key, template] as const),
  );
  it.each(templateCases)('%s %s with arguments', (name, key, template) => {
    // Rendering with distinct markers checks wording, argument order and spacing together. Spacing
    // differs by language: Thai opSuccess puts its word directly after the argument, while the
    // Indonesian one has a blank between them.
    expect(render(name, key)).toBe(expectedText(template));
  });

  it.each(OPEN_TEMPLATES)('%s %s keeps its fixed words around ours', (name, key, pattern) => {
    // The patterns are anchored at both ends, so nothing may come before or after the fixed words.
    // For Indonesian approximateDistance exactly one free word is allowed, so 'Jarak sekitar ⟨1⟩
    // m' passes, while the Vietnamese pattern accepts one or more.
    expect(render(name, key)).toMatch(pattern);
  });

  // An empty string is a real argument and has to be inserted as it is, with no trimming or
  // collapsing afterwards. 'Đã cập nhật {1} trước' therefore keeps two blanks in a row, and 'Ubah
  // {1}' keeps the one at its end. Code that took '' for a missing argument would fail here.
  it.each([
    ['vi_VN', 'updatedAgo', 'Đã cập nhật  trước'],
    ['th_TH', 'opSuccess', 'สำเร็จ'],
    ['id_ID', 'change', 'Ubah '],
    ['id_ID', 'cannot_be_empty', ' tidak boleh kosong'],
  ] as const)('%s %s with an empty argument keeps its blanks', (name, key, text) => {
    expect(render(name, key, [''])).toBe(text);
  });

  it.each([
    ['vi_VN', 'biometricLoginTipContent', 1],
    ['th_TH', 'biometricLoginTipContent', 2],
    ['id_ID', 'biometricLoginTipContent', 3],
  ] as const)('%s %s shows its argument %i times', (name, key, times) => {
    const entry = catalogues[name][key];
    // The argument list is expected to hold one number per place, counted from 1, so the
    // Indonesian template gives [1, 1, 1]. The isTemplate check narrows the type; an entry that is
    // no template yields an empty list, which fails because every row expects at least one place.
    expect(isTemplate(entry) ? argumentsOf(entry) : []).toEqual(Array<number>(times).fill(1));
  });

  it.each([
    ['vi_VN', ['high', 'highMode', 'strongMode']],
    ['th_TH', ['bluetoothSearch', 'bluetoothSearchAdd']],
    ['th_TH', ['feedback', 'feedback_btn']],
    ['th_TH', ['speedReduction', 'topSpeed']],
    ['th_TH', ['totalDistance', 'totalMileage']],
    ['th_TH', ['update', 'upgrade']],
    ['th_TH', ['times', 'tripCountTip', 'unit']],
  ] as const)('%s gives %j one text', (name, group) => {
    // A Set drops equal strings, so one remaining member means the whole group shares a text. This
    // works for fixed texts only, as two template arrays with the same content would stay separate
    // members.
    const texts = new Set(group.map((key) => catalogues[name][key]));
    expect(texts.size).toBe(1);
  });

  it('shares no text among all three but the borrowed English ones', () => {
    // Starting from Vietnamese is enough, because a text shared by all three has to be there.
    // Texts that only two languages share are left out: en_US is 'English' in Vietnamese and Thai
    // but 'Bahasa Inggris' in Indonesian.
    const shared = fixedTexts(catalogues.vi_VN)
      .filter(([key, text]) => catalogues.th_TH[key] === text && catalogues.id_ID[key] === text)
      .map(([key]) => key);
    const common = Object.keys(catalogues.vi_VN).filter(
      (key) => BORROWED_LABEL.test(key) || BORROWED_IN_ALL.includes(key),
    );
    // Because of this equality, a text written in English in all three languages has to be covered
    // by the common rules. The reminder texts above are such a case: their keys do not match
    // BORROWED_LABEL, so they must be in BORROWED_IN_ALL.
    expect(shared.sort()).toEqual(common.sort());
    // Keeps the comparison from passing on shrunken data, since common is computed from the
    // catalogue itself. It agrees with the per-language counts: 314 less the 10 Vietnamese extras
    // is 304.
    expect(common).toHaveLength(304);
  });

  it('writes every Thai text in Thai script but the borrowed ones', () => {
    const borrowedKeys = new Set(borrowed('th_TH'));
    // One Thai character is enough, so mixed texts with Latin parts such as SMS or MP3 pass. What
    // gets caught is a text with no Thai at all that is not listed as borrowed, whether it was
    // left in English or in Chinese.
    const notThai = fixedTexts(catalogues.th_TH)
      .filter(([key, text]) => !borrowedKeys.has(key) && !/[\u0e00-\u0e7f]/.test(text))
      .map(([key]) => key);
    expect(notThai).toEqual([]);
  });

  it('writes only seven Vietnamese words without diacritics', () => {
    const borrowedKeys = new Set(borrowed('vi_VN'));
    // The range runs from the blank to the tilde, so a text counts as plain only if every
    // character is printable ASCII. An empty text matches too and would be reported. A new
    // translation that properly needs no diacritics has to be added to the list below.
    const plain = fixedTexts(catalogues.vi_VN)
      .filter(([key, text]) => !borrowedKeys.has(key) && /^[\x20-\x7e]*$/.test(text))
      .map(([key]) => key);
    // The result is not sorted first, so these keys also have to come out of the catalogue in this
    // order. Three of them, high, highMode and strongMode, share one text according to the group
    // test above.
    expect(plain).toEqual(['battery', 'buy', 'high', 'highMode', 'man', 'strongMode', 'view']);
  });
});

describe('S in these languages', () => {
  // The countdown differs in all three languages, so it shows which catalogue was really chosen.
  // The number 59 goes in as a number and has to come out as plain digits next to each language's
  // own unit.
  it.each([
    [{ languageCode: 'vi', countryCode: 'VN' }, 'vi_VN', 'Gửi lại (59s)'],
    [{ languageCode: 'th', countryCode: 'TH' }, 'th_TH', 'ส่งอีกครั้ง (59ว)'],
    [{ languageCode: 'id', countryCode: 'ID' }, 'id_ID', 'Kirim ulang (59 detik)'],
    // Older phones still report Indonesian by its former code.
    [{ languageCode: 'in', countryCode: 'ID' }, 'id_ID', 'Kirim ulang (59 detik)'],
  ] as const)('%o shows the %s texts', async (locale, name, countDown) => {
    const s = await S.load(locale);
    expect(s.appTitle).toBe(catalogues[name].appTitle);
    expect(s.sendAgainCountDown(59)).toBe(countDown);
    // Called without an argument, so S has to supply the 2 itself; the catalogue holds only 'You
    // can add up to {1} remote controls'.
    expect(s.maxRemoteControls()).toBe('You can add up to 2 remote controls');
    // Ties S to the renderer used in the suites above: both have to fill the same template in the
    // same way, so the results checked there also hold for what the app shows.
    expect(s.change('X')).toBe(render(name, 'change', ['X']));
    expect(s.en_US).toBe(catalogues[name].en_US);
    // Keys the catalogue lacks keep the Chinese default instead of another language's text.
    expect(s.smartServicePayNow).toBe(zh.smartServicePayNow);
    // This key starts like the borrowed labels but is none of Color, Preset or Mode, so
    // BORROWED_LABEL does not cover it. The default comes from defaultText, which returns the
    // Chinese entry if it is a string and otherwise the key itself. Were the Chinese entry absent
    // too, S would give the key while zh gives undefined, and the test would fail.
    expect(s.lightEffectStyle).toBe(zh.lightEffectStyle);
  });
});
