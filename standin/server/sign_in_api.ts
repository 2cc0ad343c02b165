// Sign-in roads of the stand-in: verification codes, the block-puzzle captcha and Google.
import { createCipheriv, createDecipheriv, randomBytes, randomInt } from 'node:crypto';

import { blankProfile, DEMO_USER_ID, type DemoUser } from '../fixtures';
import { areaState, bodyObject, openRoute } from './api_kit';
import { BAD_CREDENTIALS, sameSecret } from './auth_api';
import { badParameters, type Envelope, fail, isRecord, ok } from './envelope';
import { pixelPng } from './png';
import { jsonReply, type Reply, type RequestContext, type Route } from './router';
import { signInRoadRoutes, socialSignIn, WECHAT, wechatSocialLogin } from './sign_in_roads';
import type { TenantContext, TenantRoute } from './tenant_context';
import type { StandinWorld } from './world';

const AUTH = '/app-api/intelli/client/auth';
/**
 * Five minutes, 300,000 ms, counted on the world's clock.
 */
export const CODE_TTL_MS = 5 * 60_000;
export const CAPTCHA_WIDTH = 310;
export const CAPTCHA_HEIGHT = 155;
export const PIECE_WIDTH = 47;
/**
 * Background and piece both draw the block in rows 54 to 100, so the piece needs to move sideways
 * only.
 */
const PIECE_TOP = 54;
const PIECE_SIZE = 47;
/** How far the dragged x may be from the gap. */
export const CAPTCHA_TOLERANCE_PX = 4;
export const GOOGLE = 70;
export const GOOGLE_CONSENT_PATH = '/prod/google/consent.html';
export const GOOGLE_HELP_PATH = '/prod/google/help.html';

/**
 * One reply covers a wrong, expired, used or never sent code, so the caller doesn't learn which it
 * was.
 */
export const WRONG_CODE = fail(1002000003, '验证码不正确或已失效');
export const CAPTCHA_REQUIRED = fail(1002000004, '请先完成安全验证');

/**
 * captchaGet creates the challenge, captchaCheck sets `checked` and perhaps `acceptedPoint`, and
 * takeVerification clears the point again. The entry itself stays in the map.
 */
interface Challenge {
  gapX: number;
  secretKey: string;
  checked: boolean;
  /** The point text of an accepted answer, until a code request uses it. */
  acceptedPoint: string | null;
}

interface IssuedCode {
  code: string;
  expiresAt: number;
  /** The user whose check passed the code (0 before sign-in); absent until then. */
  passedBy?: number;
}

/**
 * Kept from the start of the authorisation, so the consent page can build the return address from
 * the session id alone.
 */
interface GoogleSession {
  redirect: string;
  code: string;
  state: string;
}

/**
 * In `googleCodes` false means issued and true means used; a missing entry is an unknown code.
 * `challenges` relies on the Map's insertion order, which latestCaptchaToken reads.
 */
const signInState = areaState(() => ({
  smsCode: '1234',
  mailCode: '123456',
  captchaNumbers: new Set<string>(),
  /** Issued codes by tenant, account and scene; a check marks one passed by its caller. */
  codes: new Map<string, IssuedCode>(),
  challenges: new Map<string, Challenge>(),
  google: new Map<string, GoogleSession>(),
  googleCodes: new Map<string, boolean>(),
  nextUserId: DEMO_USER_ID + 100,
}));

export type SignInState = ReturnType<typeof signInState>;

export function signInStateOf(world: StandinWorld): SignInState {
  return signInState(world.fixtures);
}

/**
 * For tenant 1 a sign-in code lies under "1|13912345678|1". Tenant and scene are part of the key,
 * so a code fits neither another tenant nor another purpose.
 */
function codeKey(tenantId: number, account: string, scene: number): string {
  return `${tenantId}|${account}|${scene}`;
}

function sceneOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}

/**
 * Stores the code's current value, so changing smsCode or mailCode later doesn't touch codes
 * already sent. A new sending replaces the old entry, along with its expiry and any `passedBy`
 * mark.
 */
function issueCode(ctx: TenantContext, account: string, scene: number, code: string): void {
  signInStateOf(ctx.world).codes.set(codeKey(ctx.tenantId, account, scene), {
    code,
    expiresAt: ctx.world.now() + CODE_TTL_MS,
  });
}

/**
 * An expired entry stays in the map but counts as absent. The comparison is strict: a code issued
 * at 1,000 is live up to 300,999 and dead at 301,000.
 */
function liveCode(ctx: TenantContext, account: string, scene: number): IssuedCode | null {
  const issued = signInStateOf(ctx.world).codes.get(codeKey(ctx.tenantId, account, scene));
  return issued && ctx.world.now() < issued.expiresAt ? issued : null;
}

/** Whether `code` is the live code sent to the account for the scene; nothing is used up. */
export function codeMatches(
  ctx: TenantContext,
  account: string,
  scene: number,
  code: unknown,
): boolean {
  const issued = liveCode(ctx, account, scene);
  // The code comes straight from a request body, so its type is tested before the comparison.
  return issued !== null && typeof code === 'string' && sameSecret(code, issued.code);
}

/** A sent code, once: right, unexpired, then gone. */
export function takeCode(
  ctx: TenantContext,
  account: string,
  scene: number,
  code: unknown,
): boolean {
  // A wrong attempt returns before the delete, so the right code still works afterwards.
  if (!codeMatches(ctx, account, scene, code)) return false;
  signInStateOf(ctx.world).codes.delete(codeKey(ctx.tenantId, account, scene));
  return true;
}

/** A check: a right code stays until it expires or a change names it, marked passed by `userId`. */
export function passCode(
  ctx: TenantContext,
  account: string,
  scene: number,
  code: unknown,
  userId: number,
): boolean {
  if (!codeMatches(ctx, account, scene, code)) return false;
  // codeMatches gives just a yes or no, so the entry is fetched again. It is the stored object
  // itself, and setting the mark on it is enough.
  const issued = liveCode(ctx, account, scene);
  if (issued) issued.passedBy = userId;
  return true;
}

/** Whether the account's code for the scene passed a check by `userId` and is still live. */
export function passedBy(
  ctx: TenantContext,
  account: string,
  scene: number,
  userId: number,
  code?: unknown,
): boolean {
  const issued = liveCode(ctx, account, scene);
  // With no live code the left side is undefined, which never equals a user id. If the caller
  // leaves `code` out, the mark alone decides; if given, it must match as well.
  if (issued?.passedBy !== userId) return false;
  return code === undefined || (typeof code === 'string' && sameSecret(code, issued.code));
}

/** Uses up the account's code for the scene. */
export function dropCode(ctx: TenantContext, account: string, scene: number): void {
  signInStateOf(ctx.world).codes.delete(codeKey(ctx.tenantId, account, scene));
}

/**
 * The key's text is used as the key bytes, not decoded from hex. captchaGet's 8 random bytes in
 * hex make exactly the 16 characters needed.
 */
function aes(key: string): Buffer {
  const bytes = Buffer.from(key, 'utf8');
  if (bytes.length !== 16) throw new Error('captcha keys are 16 bytes');
  return bytes;
}

/**
 * ECB mode takes no initialisation vector, hence the null. Node pads the last block, so text of
 * any length works.
 */
export function aesEncode(text: string, key: string): string {
  const cipher = createCipheriv('aes-128-ecb', aes(key), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/**
 * Bad input or a wrong key usually makes final() throw, which becomes null here. A wrong key can
 * now and then yield garbage instead, so callers still have to check the text.
 */
function aesDecode(cipherText: string, key: string): string | null {
  try {
    const decipher = createDecipheriv('aes-128-ecb', aes(key), null);
    return Buffer.concat([decipher.update(cipherText, 'base64'), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return null;
  }
}

/** Takes an accepted captcha's verification text once. */
function takeVerification(world: StandinWorld, captcha: unknown): boolean {
  if (typeof captcha !== 'string' || captcha === '') return false;
  // The captcha text doesn't say in clear which challenge it belongs to, so each one with an
  // accepted answer is tried with its own key.
  for (const [token, challenge] of signInStateOf(world).challenges) {
    if (challenge.acceptedPoint === null) continue;
    const plain = aesDecode(captcha, challenge.secretKey);
    // The expected text is the token, three hyphens and the point, character for character, as in
    // token---{"x":102.0,"y":5}.
    if (plain === `${token}---${challenge.acceptedPoint}`) {
      // Clearing the point is what makes the verification work once; the loop skips this challenge
      // from now on.
      challenge.acceptedPoint = null;
      return true;
    }
  }
  return false;
}

function userSignIn(ctx: TenantContext, user: DemoUser): Envelope {
  const grant = ctx.world.tokens.issue(ctx.tenantId, user.userId);
  return ok({
    userId: grant.userId,
    accessToken: grant.accessToken,
    refreshToken: grant.refreshToken,
    expiresTime: grant.expiresTime,
    openid: null,
  });
}

/** The account on this tenant, registered without a password when it is new here. */
function userOrRegister(ctx: TenantContext, by: 'mobile' | 'email', account: string): DemoUser {
  const users = ctx.world.fixtures.users;
  // The tenant is part of the match, so one mobile number can belong to a different user on each
  // tenant.
  const found = users.find((u) => u[by] === account && u.tenantId === ctx.tenantId);
  if (found) return found;
  const state = signInStateOf(ctx.world);
  // The random password is a filler: `isSetPassword` is false, and mail-pwd-login doesn't compare
  // against it. The id counter goes up with each registration, so new users don't share an id.
  const user: DemoUser = {
    userId: state.nextUserId++,
    mobile: by === 'mobile' ? account : '',
    email: by === 'email' ? account : '',
    password: randomBytes(16).toString('hex'),
    nickname: '',
    ...blankProfile(),
    createTime: ctx.world.now(),
    isSetPassword: false,
    tenantId: ctx.tenantId,
  };
  // Adding the user to the fixtures lets the next sign-in with this account find it instead of
  // registering again.
  users.push(user);
  return user;
}

// ---- the captcha's own replies: {repCode, repData}, not the envelope

function captchaReply(repData: unknown, repCode = '0000'): Reply {
  return jsonReply({ repCode, repMsg: repCode === '0000' ? null : 'error', repData });
}

function backgroundPng(gapX: number): Buffer {
  return pixelPng(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, (x, y) => {
    const inGap =
      x >= gapX && x < gapX + PIECE_SIZE && y >= PIECE_TOP && y < PIECE_TOP + PIECE_SIZE;
    if (inGap) return [70, 70, 70];
    // Red is at least 90 everywhere in this pattern, so no background pixel can have the gap's 70,
    // 70, 70.
    return [90 + ((x * 3) % 120), 140 + ((y * 2) % 80), 200 - ((x + y) % 90)];
  });
}

/** The piece: the block at the gap's height, on a transparent ground. */
function piecePng(): Buffer {
  // The image is as tall as the background, so a client can lay it on top without a vertical
  // offset.
  return pixelPng(
    PIECE_WIDTH,
    CAPTCHA_HEIGHT,
    (x, y) =>
      y >= PIECE_TOP && y < PIECE_TOP + PIECE_SIZE && x < PIECE_SIZE
        ? [250, 200, 60, 255]
        : [0, 0, 0, 0],
    true,
  );
}

async function captchaGet(ctx: TenantContext): Promise<Reply> {
  const body = await ctx.readJson();
  if (!body.ok || !isRecord(body.value) || body.value.captchaType !== 'blockPuzzle') {
    return captchaReply(null, '6111');
  }
  const token = randomBytes(16).toString('hex');
  const secretKey = randomBytes(8).toString('hex');
  // randomInt leaves out its upper bound, 310 - 47 - 10 = 253, so the gap starts at 70 to 252. At
  // most it reaches column 298, inside the 310 wide image.
  const gapX = randomInt(70, CAPTCHA_WIDTH - PIECE_WIDTH - 10);
  signInStateOf(ctx.world).challenges.set(token, {
    gapX,
    secretKey,
    checked: false,
    acceptedPoint: null,
  });
  // The gap's x is left out of the reply; a client has to find it in the picture.
  return captchaReply({
    originalImageBase64: backgroundPng(gapX).toString('base64'),
    jigsawImageBase64: piecePng().toString('base64'),
    secretKey,
    token,
  });
}

async function captchaCheck(ctx: TenantContext): Promise<Reply> {
  const body = await ctx.readJson();
  if (!body.ok || !isRecord(body.value)) return captchaReply(null, '6111');
  const { token, pointJson } = body.value;
  const challenge =
    typeof token === 'string' ? signInStateOf(ctx.world).challenges.get(token) : undefined;
  // These cases answer with repCode '0000' and result false, the same as a missed drag; '6111' is
  // for a body that can't be read.
  if (!challenge || challenge.checked || typeof pointJson !== 'string') {
    return captchaReply({ result: false });
  }
  // Set before the answer is decrypted, so an unreadable or wrong point uses up the one try as
  // well.
  challenge.checked = true;
  const point = aesDecode(pointJson, challenge.secretKey);
  let x: unknown;
  // The decrypted text may not be JSON, or may be the JSON value null, whose `x` can't be read.
  // Both throw and end up as a refused answer.
  try {
    x = point === null ? null : (JSON.parse(point) as { x?: unknown }).x;
  } catch {
    x = null;
  }
  // The limit counts as inside: a gap at 100 accepts 96 to 104.
  const accepted =
    point !== null && typeof x === 'number' && Math.abs(x - challenge.gapX) <= CAPTCHA_TOLERANCE_PX;
  // The text is kept rather than the number, because takeVerification compares it literally;
  // "102.0" and "102" would differ.
  if (accepted) challenge.acceptedPoint = point;
  return captchaReply({ result: accepted });
}

// ---- codes and sign-in

function accountField(value: Record<string, unknown>, key: string): string | null {
  const v = value[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

export const signInRoutes: TenantRoute[] = [
  openRoute('GET', `${AUTH}/check-should-captcha`, (ctx) => {
    const mobile = ctx.query.get('mobile') ?? '';
    if (mobile === '') return badParameters('mobile');
    return ok(signInStateOf(ctx.world).captchaNumbers.has(mobile));
  }),
  openRoute('POST', `${AUTH}/send-sms-code`, (ctx, body) => {
    const fields = bodyObject(body);
    const mobile = fields ? accountField(fields, 'mobile') : null;
    const scene = fields ? sceneOf(fields.scene) : null;
    if (!fields || mobile === null || scene === null) return badParameters('mobile, scene');
    const state = signInStateOf(ctx.world);
    // The order of the two tests matters: a number not on the captcha list never reaches
    // takeVerification, so it uses up no verification.
    if (state.captchaNumbers.has(mobile) && !takeVerification(ctx.world, fields.captcha)) {
      return CAPTCHA_REQUIRED;
    }
    issueCode(ctx, mobile, scene, state.smsCode);
    return ok(true);
  }),
  openRoute('POST', `${AUTH}/send-mail-code`, (ctx, body) => {
    const fields = bodyObject(body);
    const mail = fields ? accountField(fields, 'mail') : null;
    const scene = fields ? sceneOf(fields.scene) : null;
    if (!fields || mail === null || scene === null) return badParameters('mail, scene');
    issueCode(ctx, mail, scene, signInStateOf(ctx.world).mailCode);
    return ok(true);
  }),
  openRoute('POST', `${AUTH}/sms-login`, (ctx, body) => {
    const fields = bodyObject(body);
    const mobile = fields ? accountField(fields, 'mobile') : null;
    if (!fields || mobile === null) return badParameters('mobile');
    // The code is taken before the account is looked up, so a wrong code can't register a user.
    // Scene 1 is fixed here, whatever scene the sending named.
    if (!takeCode(ctx, mobile, 1, fields.code)) return WRONG_CODE;
    return userSignIn(ctx, userOrRegister(ctx, 'mobile', mobile));
  }),
  openRoute('POST', `${AUTH}/mail-login`, (ctx, body) => {
    const fields = bodyObject(body);
    const mail = fields ? accountField(fields, 'mail') : null;
    if (!fields || mail === null) return badParameters('mail');
    if (!takeCode(ctx, mail, 1, fields.code)) return WRONG_CODE;
    return userSignIn(ctx, userOrRegister(ctx, 'email', mail));
  }),
  openRoute('POST', `${AUTH}/mail-pwd-login`, (ctx, body) => {
    const fields = bodyObject(body);
    const email = fields ? accountField(fields, 'email') : null;
    const password = fields?.password;
    if (email === null || typeof password !== 'string') return badParameters('email, password');
    const user = ctx.world.fixtures.users.find(
      (u) => u.email === email && u.tenantId === ctx.tenantId,
    );
    const matches = sameSecret(password, user?.isSetPassword ? user.password : '\u0000');
    // An unknown e-mail and a wrong password get the same reply.
    return user && matches ? userSignIn(ctx, user) : BAD_CREDENTIALS;
  }),
  openRoute('POST', `${AUTH}/social-login`, (ctx, body) => {
    const fields = bodyObject(body);
    if (fields?.type === WECHAT) return wechatSocialLogin(ctx, fields.code);
    if (!fields || fields.type !== GOOGLE) return badParameters('type');
    const code = fields.code;
    const codes = signInStateOf(ctx.world).googleCodes;
    // Comparing with false refuses both unknown codes (undefined) and used ones (true).
    if (typeof code !== 'string' || codes.get(code) !== false) return WRONG_CODE;
    codes.set(code, true);
    // The demo user signs in where this tenant has it. Otherwise the code itself forms the outside
    // identity, which differs for each authorisation.
    const rider = ctx.world.user(DEMO_USER_ID, ctx.tenantId);
    if (!rider) {
      return socialSignIn(ctx, GOOGLE, `google-${code}`);
    }
    return userSignIn(ctx, rider);
  }),
  ...signInRoadRoutes({
    // The sign-in roads pass no scene, so this wrapper fixes it to 1, as in the routes above.
    takeCode: (ctx, account, code) => takeCode(ctx, account, 1, code),
    userOrRegister,
  }),
  { method: 'POST', path: '/app-api/intelli/captcha/get', handle: captchaGet },
  { method: 'POST', path: '/app-api/intelli/captcha/check', handle: captchaCheck },
];

/** The Google authorisation: a consent page on the static host that returns to `redirect`. */
export function startGoogleSession(world: StandinWorld, redirect: URL, state: string): string {
  const all = signInStateOf(world);
  // Session id and code are separate values: the id travels in the consent page's address, the
  // code appears in the approve link.
  const session = randomBytes(8).toString('hex');
  const code = `g-${randomBytes(8).toString('hex')}`;
  all.googleCodes.set(code, false);
  all.google.set(session, { redirect: redirect.toString(), code, state });
  return `${world.staticUrl(GOOGLE_CONSENT_PATH)}?session=${session}`;
}

function escapeHtml(text: string): string {
  // The ampersand has to go first. Otherwise a quote turned into &quot; would have its own
  // ampersand escaped again.
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * Title and body go in as they are, so callers escape the addresses they build into the HTML. With
 * no-store, a browser fetches the page anew each time.
 */
function page(title: string, body: string): Reply {
  return {
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    body:
      `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
      `<body style="font-family:sans-serif;padding:16px"><h2>${title}</h2>${body}</body></html>`,
  };
}

/** The consent page and its decoy help page on the static host. */
export function googleStaticRoutes(world: StandinWorld): Route<RequestContext>[] {
  return [
    {
      method: 'GET',
      path: GOOGLE_CONSENT_PATH,
      handle: (ctx) => {
        const id = ctx.query.get('session') ?? '';
        // The session isn't removed on reading, so the page still works after a visit to the help
        // page and back.
        const session = signInStateOf(world).google.get(id);
        if (!session) return page('Sign in with Google', '<p>This request has expired.</p>');
        // Going through URL keeps a query the redirect already has, and replaces an existing code
        // or state instead of doubling it.
        const approve = new URL(session.redirect);
        approve.searchParams.set('code', session.code);
        approve.searchParams.set('state', session.state);
        const help = `${world.staticUrl(GOOGLE_HELP_PATH)}?code=decoy&state=decoy&session=${id}`;
        return page(
          'Sign in with Google',
          `<p>Velomira wants to use your Google account.</p>` +
            `<p><a id="help" href="${escapeHtml(help)}">Learn more</a></p>` +
            `<p><a id="approve" href="${escapeHtml(approve.toString())}">Continue</a></p>`,
        );
      },
    },
    {
      method: 'GET',
      path: GOOGLE_HELP_PATH,
      handle: (ctx) => {
        // This page doesn't look the session up, so the id from the query is encoded before it
        // goes back into an address.
        const back = `${world.staticUrl(GOOGLE_CONSENT_PATH)}?session=${encodeURIComponent(
          ctx.query.get('session') ?? '',
        )}`;
        return page(
          'About this sign-in',
          `<p>Your name and e-mail address are shared.</p>` +
            `<p><a id="back" href="${escapeHtml(back)}">Back</a></p>`,
        );
      },
    },
  ];
}

/** The gap x of a challenge, for a test's drag; null for an unknown token. */
export function captchaGapOf(world: StandinWorld, token: string): number | null {
  return signInStateOf(world).challenges.get(token)?.gapX ?? null;
}

/** The latest challenge's token. */
export function latestCaptchaToken(world: StandinWorld): string | null {
  // A Map lists its keys in the order they were added, so the last is the newest; with no
  // challenge yet the result is null.
  const tokens = [...signInStateOf(world).challenges.keys()];
  return tokens[tokens.length - 1] ?? null;
}
