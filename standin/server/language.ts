// The language a tenant server answers in: the one the request's "lang" header names, as a brand
// server does. Simplified Chinese and English are served; another language gets English, and a
// request without the header gets Chinese, the servers' own language.
import type { Envelope } from './envelope';
import type { RequestContext } from './router';

/**
 * The two values double as the keys of the text pairs, such as `{ zh, en }`, which are indexed
 * directly with a `Language`. A third language therefore needs its text in each of those pairs.
 */
export type Language = 'zh' | 'en';

/**
 * The whole tag has to match. `zh`, `zh_CN` and `zh-Hans-CN` pass in either letter case, while
 * `zh-TW`, `zh-Hant` and `zh-cnx` do not, because whatever follows the region or script must start
 * with its own separator.
 */
const SIMPLIFIED_CHINESE = /^zh(?:[-_](?:cn|sg|hans)(?:[-_].*)?)?$/i;

export function requestLanguage(ctx: RequestContext): Language {
  // A missing header and one of blanks both end up as an empty tag, so both get Chinese; trimming
  // also lets ` zh-CN ` match the anchored pattern.
  const tag = ctx.header('lang')?.trim() ?? '';
  if (tag === '') return 'zh';
  return SIMPLIFIED_CHINESE.test(tag) ? 'zh' : 'en';
}

/** A text the server holds in both languages, in the request's. */
export function inLanguage(lang: Language, texts: { zh: string; en: string }): string {
  return texts[lang];
}

/** The servers' refusal texts, written in Chinese at the source, and their English. */
const ENGLISH_MESSAGES: Readonly<Record<string, string>> = {
  账号未登录: 'Not signed in',
  系统异常: 'System error',
  请求体过大: 'The request body is too large',
  '请求体不是合法的 JSON': 'The request body is not valid JSON',
  '请求体应为 JSON': 'The request body must be JSON',
  文件过大: 'The file is too large',
  '图片不能超过 10MB': 'A picture may not exceed 10 MB',
  只能上传图片: 'Only pictures can be uploaded',
  只能上传视频: 'Only videos can be uploaded',
  车辆不存在: 'The vehicle does not exist',
  无权操作该车辆: 'Your access to this vehicle does not include this',
  车架号不存在或已被绑定: 'The frame number does not exist or is already bound',
  车型不存在: 'The vehicle model does not exist',
  '登录失败，账号密码不正确': 'Sign-in failed: wrong account or password',
  绑定的用户与登录用户不一致: 'The bound user is not the signed-in user',
  验证码不正确或已失效: 'The verification code is wrong or has expired',
  请先完成安全验证: 'Please complete the security check first',
  授权码无效或已使用: 'The authorisation code is invalid or already used',
  社交账号未处于待绑定状态: 'The social account is not waiting to be bound',
  一键登录校验失败: 'One-tap sign-in could not be verified',
  生物识别登录失败: 'Biometric sign-in failed',
  租户不存在: 'The brand does not exist',
  账号不属于该租户: 'The account does not belong to this brand',
  '密码需为6-18位字母和数字组合': 'The password must be 6 to 18 letters and digits',
  原密码不正确: 'The current password is wrong',
  该账号已绑定其他用户: 'The account is bound to another user',
  '账号已绑定，请使用更换功能': 'The account is already bound; change it instead',
  '账号未绑定，请先绑定': 'The account is not bound; bind it first',
  请先验证当前邮箱: 'Please verify the current e-mail address first',
  未找到生物识别绑定: 'No biometric binding was found',
  '账号下还有绑定的车辆，请先解绑后再注销':
    'The account still has bound vehicles; unbind them before closing the account',
  姓名与身份证号码不匹配: 'The name does not match the ID number',
  帖子不存在: 'The post does not exist',
  只能删除自己的帖子: 'You can only delete your own posts',
  评论不存在: 'The comment does not exist',
  不能关注自己: 'You cannot follow yourself',
  订单不存在: 'The order does not exist',
  '商品信息已变更，请刷新后重试': 'The product has changed; refresh and try again',
  提醒规则不存在: 'The reminder rule does not exist',
  每辆车最多设置5个围栏: 'A vehicle can have at most 5 fences',
  围栏不存在: 'The fence does not exist',
  分享记录不存在: 'The share does not exist',
  不能分享给自己: 'You cannot share with yourself',
  账号不存在: 'The account does not exist',
  工单不存在: 'The work order does not exist',
  工单尚未处理: 'The work order has not been handled yet',
  工单已评价: 'The work order has been rated already',
};

/** The Chinese pieces of the parameter details, and their English. */
const DETAIL_WORDS: readonly (readonly [string, string])[] = [
  [' 和 ', ' and '],
  [' 不能为空', ' must not be empty'],
  [' 不正确', ' is not valid'],
  ['需要 multipart/form-data', 'multipart/form-data required'],
  ['无法解压', 'cannot be unpacked'],
  ['只支持图片', 'pictures only'],
  ['一次只能修改一个资料项', 'one profile item at a time'],
];

const BAD_PARAMETERS = '请求参数不正确';
/**
 * The colon belongs to this prefix, so slicing by its length leaves just the detail.
 * `BAD_PARAMETERS` has none, because that message may also stand alone.
 */
const BODY_UNREADABLE = '请求体读取失败:';

/**
 * Tries the exact texts first, then the two prefixes that carry a variable detail. A message that
 * fits none comes back unchanged, which `localisedEnvelope` uses to tell that there is nothing to
 * replace.
 */
function englishMessage(msg: string): string {
  const known = ENGLISH_MESSAGES[msg];
  if (known !== undefined) return known;
  if (msg.startsWith(BAD_PARAMETERS)) {
    // With `请求参数不正确:nickname 不正确`, the prefix and one colon go, ` 不正确` becomes ` is not valid`,
    // and the result is `Invalid request parameters: nickname is not valid`.
    let detail = msg.slice(BAD_PARAMETERS.length).replace(/^:/, '');
    // Splitting and joining replaces each occurrence as literal text. The field names between the
    // pieces stay as they are, and so does any Chinese wording missing from `DETAIL_WORDS`.
    for (const [zh, en] of DETAIL_WORDS) detail = detail.split(zh).join(en);
    return detail === '' ? 'Invalid request parameters' : `Invalid request parameters: ${detail}`;
  }
  if (msg.startsWith(BODY_UNREADABLE)) {
    return `The request body could not be read: ${msg.slice(BODY_UNREADABLE.length)}`;
  }
  return msg;
}

/** The envelope with its message in the request's language. */
export function localisedEnvelope<T>(envelope: Envelope<T>, lang: Language): Envelope<T> {
  if (lang === 'zh' || typeof envelope.msg !== 'string' || envelope.msg === '') return envelope;
  const msg = englishMessage(envelope.msg);
  // A translated message goes into a copy. Some envelopes, such as `REAL_NAME_REFUSED`, are one
  // shared object, and writing English into them would show up in later Chinese replies.
  return msg === envelope.msg ? envelope : { ...envelope, msg };
}
