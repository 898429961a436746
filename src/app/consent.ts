// The privacy consent's texts, by system language. Whether it is shown is consentRecord's: this
// module loads only when it is.
export const AGREEMENT_PATH = '/admin/#/preview?id=16'
export const PRIVACY_PATH = '/admin/#/preview?id=15'

/**
 * Every field is required, so a set that lacks one fails type checking. Nothing falls back to
 * another language field by field: consentTextsFor hands out one whole set.
 */
export interface ConsentTexts {
  title: string
  /** The message; "{agreement}" and "{privacy}" stand where the two links go. */
  message: string
  /**
   * The label for the agreement link. consentParts returns its link parts with an empty text, so
   * whoever draws them has to take the words from here and from `privacy`.
   */
  agreement: string
  privacy: string
  accept: string
  refuse: string
  secondTitle: string
  /**
   * Carries the same two placeholders as `message`, so it needs the same splitting before it is
   * shown; drawn raw, the braces would appear on screen.
   */
  secondMessage: string
  secondAccept: string
  exit: string
}

/**
 * Also the set consentTextsFor ends at when nothing else matches. The 《》 marks belong to the two
 * labels, so the messages must not add their own around the placeholders.
 */
const zhHans: ConsentTexts = {
  title: '服务协议和隐私政策',
  message:
    '请您务必审慎阅读、充分理解{agreement}和{privacy}各条款。为了分析和改进应用的性能，我们会收集设备标识、操作日志等信息。请点击下方按钮接受。',
  agreement: '《服务协议》',
  privacy: '《隐私政策》',
  accept: '同意并接受',
  refuse: '暂不同意',
  secondTitle: '确认提示',
  secondMessage: '进入应用前，您需先同意{agreement}和{privacy}，否则将退出应用。',
  secondAccept: '同意并继续',
  exit: '退出应用',
}

const zhHant: ConsentTexts = {
  title: '服務協議和隱私政策',
  message:
    '請您務必審慎閱讀、充分理解{agreement}和{privacy}各條款。為了分析和改進應用的性能，我們會收集設備標識、操作日誌等信息。請點擊下方按鈕接受。',
  agreement: '《服務協議》',
  privacy: '《隱私政策》',
  accept: '同意並接受',
  refuse: '暫不同意',
  secondTitle: '確認提示',
  secondMessage: '進入應用前，您需先同意{agreement}和{privacy}，否則將退出應用。',
  secondAccept: '同意並繼續',
  exit: '退出應用',
}

/**
 * The articles stand in the messages and not in the labels, so a label also reads well alone.
 */
const en: ConsentTexts = {
  title: 'Service Agreement and Privacy Policy',
  message:
    'Please read the {agreement} and the {privacy} carefully. To analyse and improve the performance of the app, we collect the device identifier, operation logs and other information. Tap the button below to accept.',
  agreement: 'Service Agreement',
  privacy: 'Privacy Policy',
  accept: 'Agree and Accept',
  refuse: 'Not Now',
  secondTitle: 'Confirmation Prompt',
  secondMessage:
    'You need to agree to the {agreement} and the {privacy} before entering the app, or the app will exit.',
  secondAccept: 'Agree and Continue',
  exit: 'Exit App',
}

/**
 * The placeholders touch the words around them because Thai puts no spaces between words; adding
 * spaces here would show as gaps around the links.
 */
const th: ConsentTexts = {
  title: 'ข้อตกลงการให้บริการและนโยบายความเป็นส่วนตัว',
  message:
    'โปรดอ่าน{agreement}และ{privacy}อย่างละเอียด เพื่อวิเคราะห์และปรับปรุงประสิทธิภาพของแอป เราจะเก็บรวบรวมรหัสประจำอุปกรณ์ บันทึกการใช้งาน และข้อมูลอื่นๆ แตะปุ่มด้านล่างเพื่อยอมรับ',
  agreement: 'ข้อตกลงการให้บริการ',
  privacy: 'นโยบายความเป็นส่วนตัว',
  accept: 'ยอมรับและตกลง',
  refuse: 'ไม่ใช่ตอนนี้',
  secondTitle: 'ยืนยัน',
  secondMessage: 'คุณต้องยอมรับ{agreement}และ{privacy}ก่อนเข้าใช้แอป มิฉะนั้นแอปจะปิดลง',
  secondAccept: 'ยอมรับและดำเนินการต่อ',
  exit: 'ออกจากแอป',
}

const vi: ConsentTexts = {
  title: 'Thỏa thuận dịch vụ và Chính sách quyền riêng tư',
  message:
    'Vui lòng đọc kỹ {agreement} và {privacy}. Để phân tích và cải thiện hiệu năng của ứng dụng, chúng tôi thu thập mã định danh thiết bị, nhật ký thao tác và các thông tin khác. Nhấn nút bên dưới để chấp nhận.',
  agreement: 'Thỏa thuận dịch vụ',
  privacy: 'Chính sách quyền riêng tư',
  accept: 'Đồng ý và chấp nhận',
  refuse: 'Để sau',
  secondTitle: 'Xác nhận',
  secondMessage:
    'Bạn cần đồng ý với {agreement} và {privacy} trước khi vào ứng dụng, nếu không ứng dụng sẽ thoát.',
  secondAccept: 'Đồng ý và tiếp tục',
  exit: 'Thoát ứng dụng',
}

const ms: ConsentTexts = {
  title: 'Perjanjian Perkhidmatan dan Dasar Privasi',
  message:
    'Sila baca {agreement} dan {privacy} dengan teliti. Untuk menganalisis dan meningkatkan prestasi aplikasi, kami mengumpul pengecam peranti, log operasi dan maklumat lain. Ketik butang di bawah untuk menerima.',
  agreement: 'Perjanjian Perkhidmatan',
  privacy: 'Dasar Privasi',
  accept: 'Setuju dan Terima',
  refuse: 'Bukan Sekarang',
  secondTitle: 'Pengesahan',
  secondMessage:
    'Anda perlu bersetuju dengan {agreement} dan {privacy} sebelum memasuki aplikasi, jika tidak aplikasi akan ditutup.',
  secondAccept: 'Setuju dan Teruskan',
  exit: 'Keluar Aplikasi',
}

const id: ConsentTexts = {
  title: 'Perjanjian Layanan dan Kebijakan Privasi',
  message:
    'Harap baca {agreement} dan {privacy} dengan saksama. Untuk menganalisis dan meningkatkan kinerja aplikasi, kami mengumpulkan pengenal perangkat, log operasi, dan informasi lainnya. Ketuk tombol di bawah untuk menerima.',
  agreement: 'Perjanjian Layanan',
  privacy: 'Kebijakan Privasi',
  accept: 'Setuju dan Terima',
  refuse: 'Jangan Sekarang',
  secondTitle: 'Konfirmasi',
  secondMessage:
    'Anda harus menyetujui {agreement} dan {privacy} sebelum masuk ke aplikasi, jika tidak aplikasi akan ditutup.',
  secondAccept: 'Setuju dan Lanjutkan',
  exit: 'Keluar Aplikasi',
}

/** The default set is Chinese; Japanese, Arabic, Portuguese and Spanish get it too. */
export const CONSENT_SETS: Record<string, ConsentTexts> = {
  en,
  'zh-CN': zhHans,
  'zh-Hans': zhHans,
  'zh-TW': zhHant,
  'zh-Hant': zhHant,
  th,
  vi,
  ms,
  id,
}

/**
 * Goes from the most exact match to the least: the full tag, then the Chinese script or region,
 * then the bare language, then Simplified Chinese. So "zh-TW" is answered by the table, "zh-HK" by
 * the Traditional pattern, "zh-SG" by the general Chinese one, "en-US" through its prefix "en",
 * and "ja-JP", whose "ja" has no entry, by the last fallback.
 */
export function consentTextsFor(systemLanguage: string): ConsentTexts {
  const lang = systemLanguage || ''
  if (CONSENT_SETS[lang]) return CONSENT_SETS[lang]
  // Must come before the general Chinese test, which matches these tags too and would give Hong
  // Kong and Macau the Simplified texts. The open end lets longer tags such as "zh-Hant-HK"
  // through.
  if (/^zh-(TW|HK|MO|Hant)/i.test(lang)) return zhHant
  if (/^zh/i.test(lang)) return zhHans
  // Lower-casing lets a tag like "EN_us" find the key "en"; both separators are cut, as platforms
  // write either.
  const prefix = lang.split(/[-_]/)[0].toLowerCase()
  return CONSENT_SETS[prefix] ?? zhHans
}

/** Splits a message around its two link places, for drawing the links as buttons. */
export function consentParts(message: string): { text: string; link?: 'agreement' | 'privacy' }[] {
  // The capturing group makes split keep the placeholders in the result. "A{agreement}B{privacy}"
  // gives "A", "{agreement}", "B", "{privacy}" and a last empty string, which the filter drops.
  // Order is kept, and any other text in braces stays plain text.
  return message
    .split(/(\{agreement\}|\{privacy\})/)
    .filter(Boolean)
    .map((p) =>
      p === '{agreement}'
        ? { text: '', link: 'agreement' as const }
        : p === '{privacy}'
          ? { text: '', link: 'privacy' as const }
          : { text: p },
    )
}
