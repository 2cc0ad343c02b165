import { createCipheriv } from 'node:crypto';

import { PACKAGE_IDS } from '../fixtures';
import { versionFileOverride } from './app_version_file';
import { communityMediaReply } from './community_posts_api';
import { memberFileReply } from './effects_api';
import { firmwareBytes } from './firmware_catalogue';
import type { Language } from './language';
import { modelManualRoutes } from './model_manuals';
import { commandPicture, namedPicture, namedSvg, shopPicture, vehiclePicture } from './picture_art';
import { pixelPng } from './png';
import { jsonReply, type Reply, type RequestContext, type Route, textReply } from './router';
import { sampleMediaRoutes } from './sample_media';
import { googleStaticRoutes } from './sign_in_api';
import type { StandinWorld } from './world';

/** The app's build setting for the connect-point cipher defaults to this key. */
export const DEFAULT_CONNECT_POINT_KEY = 'mkpzlanovbdcshfg';

const CONNECT_POINT_DIR = '/prod/tenant-connect-point/c_android_app_package/';
const VERSION_DIR = '/prod/tenant-connect-point/app_version/';
export const AGREEMENT_PATH = '/prod/user_mp/agreement/agreement.html';
export const REGULATIONS_PATH = '/prod/user_mp/agreement/regulations.html';
export const FAQ_PATH = '/prod/user_mp/agreement/faq.html';
export const HOLIDAYS_PATH = '/prod/holidays/index.json';
const IMAGE_ROOT = '/prod/user_mp/';

export interface StaticHostOptions {
  connectPointKey?: string;
  packageIds?: readonly string[];
}

/** Name of a package's connect-point object: AES-128-ECB (PKCS#7) of the marked id, lower-case hex. */
export function connectPointObjectName(packageId: string, key = DEFAULT_CONNECT_POINT_KEY): string {
  const keyBytes = Buffer.from(key, 'utf8');
  if (keyBytes.length !== 16) throw new Error('the connect-point key must be 16 bytes');
  const cipher = createCipheriv('aes-128-ecb', keyBytes, null);
  cipher.setAutoPadding(true);
  const plain = Buffer.from(`Quorvel${packageId}Quorvel`, 'utf8');
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('hex');
}

export function connectPointPath(packageId: string, key = DEFAULT_CONNECT_POINT_KEY): string {
  return CONNECT_POINT_DIR + connectPointObjectName(packageId, key);
}

// CORS headers come from the host's shared reply step, which also says the reply varies by Origin.
const IMMUTABLE = { 'Cache-Control': 'public, max-age=300' };

function pngBytesReply(body: Buffer): Reply {
  return { status: 200, headers: { 'Content-Type': 'image/png', ...IMMUTABLE }, body };
}

// Drawing takes a few milliseconds a picture; the same path always gets the same bytes.
const drawn = new Map<string, Buffer>();

function drawnReply(key: string, draw: () => Buffer): Reply {
  let body = drawn.get(key);
  if (body === undefined) {
    body = draw();
    drawn.set(key, body);
  }
  return pngBytesReply(body);
}

/** A tenant's logo: its brand colour with a white mark. */
function logoReply(path: string, colour: string): Reply {
  return drawnReply(`${path}|${colour}`, () => vehiclePicture(96, 96, colour, path, true));
}

function scanBorderReply(): Reply {
  const size = 280;
  const arm = 40;
  const width = 6;
  const near = (v: number) => v < width || v >= size - width;
  const inArm = (v: number) => v < arm || v >= size - arm;
  return pngBytesReply(
    pixelPng(
      size,
      size,
      (x, y) =>
        (near(x) && inArm(y)) || (near(y) && inArm(x)) ? [0x3c, 0xd0, 0x70, 255] : [0, 0, 0, 0],
      true,
    ),
  );
}

function htmlPage(title: string, paragraphs: readonly string[], lang: Language = 'zh'): Reply {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return textReply(
    `<!doctype html>\n<html lang="${lang === 'zh' ? 'zh-CN' : 'en'}"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${title}</title></head>\n<body><h1>${title}</h1>\n${body}\n</body></html>\n`,
    'text/html; charset=utf-8',
  );
}

interface DocumentText {
  readonly title: string;
  readonly paragraphs: readonly string[];
}

/** The documents of the storage host, each in Chinese and in English. */
const DOCUMENTS: readonly (readonly [string, Record<Language, DocumentText>])[] = [
  [
    AGREEMENT_PATH,
    {
      zh: {
        title: '用户协议',
        paragraphs: ['这是演示环境的用户协议页面。', '授权完成后可以关闭此页面。'],
      },
      en: {
        title: 'User agreement',
        paragraphs: [
          'The user agreement of the demo environment.',
          'Close this page once you have agreed.',
        ],
      },
    },
  ],
  [
    '/prod/user_mp/agreement/user_protocol.html',
    {
      zh: { title: '用户服务协议', paragraphs: ['演示环境的用户服务协议。'] },
      en: {
        title: 'User service agreement',
        paragraphs: ['The user service agreement of the demo environment.'],
      },
    },
  ],
  [
    '/prod/user_mp/agreement/privacy_policy.html',
    {
      zh: { title: '隐私政策', paragraphs: ['演示环境的隐私政策。'] },
      en: { title: 'Privacy policy', paragraphs: ['The privacy policy of the demo environment.'] },
    },
  ],
  [
    REGULATIONS_PATH,
    {
      zh: { title: '政策法规', paragraphs: ['演示环境的政策法规。'] },
      en: {
        title: 'Policies and regulations',
        paragraphs: ['The regulations of the demo environment.'],
      },
    },
  ],
  [
    '/prod/user_mp/agreement/biometric.html',
    {
      zh: { title: '生物识别登录规则', paragraphs: ['演示环境的生物识别登录规则。'] },
      en: {
        title: 'Biometric login rules',
        paragraphs: ['The biometric login rules of the demo environment.'],
      },
    },
  ],
  [
    FAQ_PATH,
    {
      zh: { title: '常见问题', paragraphs: ['演示环境的常见问题。'] },
      en: { title: 'FAQ', paragraphs: ['Common questions of the demo environment.'] },
    },
  ],
];

/**
 * Where a document is kept in a language: the Chinese one at its own path, the English one in
 * the "en" folder beside it.
 */
export function documentPath(path: string, lang: Language): string {
  if (lang === 'zh') return path;
  const cut = path.lastIndexOf('/');
  return `${path.slice(0, cut)}/en${path.slice(cut)}`;
}

function documentRoutes(): Route<RequestContext>[] {
  return DOCUMENTS.flatMap(([path, texts]) =>
    (['zh', 'en'] as const).map((lang) => ({
      method: 'GET' as const,
      path: documentPath(path, lang),
      handle: () => htmlPage(texts[lang].title, texts[lang].paragraphs, lang),
    })),
  );
}

/** Common pictures the pages show large, with the side they are shown at. */
const LARGE_PICTURES: readonly (readonly [string, number])[] = [
  ['faceStatusTip.png', 240],
  ['fingerprintStatusTip.png', 240],
  ['otaupdateIcon.png', 250],
  ['emailStatusTip.png', 160],
  ['phoneStatusTip.png', 150],
  ['avatarNormal.png', 100],
];

/**
 * Images the demo data refers to get their own look; the others are drawn from their path: a
 * control command's icon, a model's or a shop's picture, or the icon the file's name calls for.
 */
function knownImages(world: StandinWorld): Map<string, () => Reply> {
  const images = new Map<string, () => Reply>();
  for (const t of world.fixtures.tenants) {
    images.set(t.logoPath, () => logoReply(t.logoPath, t.brandColor));
    images.set(t.backgroundPath, () =>
      drawnReply(`${t.backgroundPath}|${t.brandColor}`, () =>
        namedPicture(`${t.backgroundPath}_bg`, 75, 162),
      ),
    );
  }
  for (const v of world.fixtures.vehicles) {
    const colour = world.tenant(v.tenantId)?.brandColor ?? '#777777';
    images.set(v.imagePath, () =>
      drawnReply(`${v.imagePath}|${colour}`, () =>
        vehiclePicture(150, 160, colour, v.imagePath, /vc\d|city/i.test(v.imagePath)),
      ),
    );
  }
  for (const path of ['default.png', 'defaultVehicle.png', 'default_vehicle.png']) {
    images.set(`/prod/user_mp/common/${path}`, () =>
      drawnReply(path, () => vehiclePicture(150, 160, '#b0b7c3', path, false)),
    );
  }
  images.set('/prod/user_mp/common/defaultDevice.png', () =>
    drawnReply('defaultDevice', () => vehiclePicture(150, 160, '#b0b7c3', 'device', true)),
  );
  images.set('/prod/user_mp/common/remind.png', () =>
    drawnReply('remind', () => namedPicture('remind.png', 185, 156)),
  );
  // Pictures a page shows large are drawn for the size they are shown at on a phone's screen
  // (twice as many pixels as the page's own units), not an icon's, which would show blurred.
  for (const [name, side] of LARGE_PICTURES) {
    images.set(`/prod/user_mp/common/${name}`, () =>
      drawnReply(name, () => namedPicture(name, side * 2, side * 2)),
    );
  }
  // The code scanner's window: corner marks on a clear ground, and the moving line.
  images.set('/prod/user_mp/common/scanBorder.png', () => scanBorderReply());
  images.set('/prod/user_mp/common/scanLine.png', () =>
    pngBytesReply(pixelPng(260, 2, () => [0x3c, 0xd0, 0x70])),
  );
  return images;
}

const CONTROL_PICTURE = /^\/prod\/user_mp\/controls\/([^/]+)\.png$/;
const MODEL_PICTURE = /^\/prod\/user_mp\/models\/(\d+)\/[^/]+\.png$/;
const SHOP_PICTURE = /^\/prod\/user_mp\/shops\/([^/]+)\.png$/;

function drawnImage(path: string): Reply | null {
  const control = CONTROL_PICTURE.exec(path);
  if (control) return drawnReply(path, () => commandPicture(control[1]!));
  const model = MODEL_PICTURE.exec(path);
  if (model) {
    // The city bike model is a bicycle; the others are scooters.
    return drawnReply(path, () => vehiclePicture(150, 160, '#2f6bdb', path, model[1] === '302'));
  }
  const shop = SHOP_PICTURE.exec(path);
  if (shop) return drawnReply(path, () => shopPicture(shop[1]!));
  if (path.endsWith('.png')) return drawnReply(path, () => namedPicture(path));
  return null;
}

function imageReply(world: StandinWorld, path: string): Reply | null {
  if (!path.startsWith(IMAGE_ROOT)) return null;
  const community = communityMediaReply(world, path) ?? memberFileReply(world, path);
  if (community) return community;
  const firmware = firmwareBytes(path);
  if (firmware) {
    return {
      status: 200,
      headers: {
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(firmware.length),
      },
      body: firmware,
    };
  }
  const known = knownImages(world).get(path);
  if (known) return known();
  const picture = drawnImage(path);
  if (picture) return picture;
  if (path.endsWith('.svg')) {
    return {
      status: 200,
      headers: { 'Content-Type': 'image/svg+xml', ...IMMUTABLE },
      body: namedSvg(path),
    };
  }
  return null;
}

/** The static storage host: connect points, version files, documents and pictures. */
export function staticRoutes(
  world: StandinWorld,
  options: StaticHostOptions = {},
): {
  routes: Route<RequestContext>[];
  fallback: (ctx: RequestContext) => Reply | null;
} {
  const key = options.connectPointKey ?? DEFAULT_CONNECT_POINT_KEY;
  const packageIds = options.packageIds ?? PACKAGE_IDS;
  const routes: Route<RequestContext>[] = [
    { method: 'GET', path: '/', handle: () => textReply('ok\n', 'text/plain; charset=utf-8') },
    ...documentRoutes(),
    // Dates as the calendar's maintainers write them: no leading zeros.
    { method: 'GET', path: HOLIDAYS_PATH, handle: () => jsonReply(['2026-1-1', '2026-10-1']) },
    {
      method: 'GET',
      path: '/prod/user_mp/personal/avatar.png',
      handle: () =>
        drawnReply('avatar', () => namedPicture('/prod/user_mp/personal/person.png', 40, 40)),
    },
  ];
  routes.push(...sampleMediaRoutes(), ...googleStaticRoutes(world), ...modelManualRoutes());
  for (const packageId of packageIds) {
    routes.push({
      method: 'GET',
      path: connectPointPath(packageId, key),
      handle: () => {
        const tenant = world.fixtures.tenants[0];
        return jsonReply({
          tenantId: tenant?.tenantId ?? null,
          website: tenant?.baseUrl ?? null,
          baseUrl: tenant?.baseUrl ?? null,
        });
      },
    });
    routes.push({
      method: 'GET',
      path: `${VERSION_DIR}android_${packageId}.json`,
      handle: () =>
        jsonReply(
          versionFileOverride(world) ?? {
            version: '1.0.0',
            update_desc: [
              { lang: 'zh_CN', content: '1. 优化车辆连接体验\n2. 修复已知问题' },
              { lang: 'en', content: '1. Smoother vehicle connection\n2. Bug fixes' },
            ],
            download_link: world.staticUrl(`/prod/app_download/android_${packageId}.apk`),
            forced_upgrade: 0,
          },
        ),
    });
  }
  return {
    routes,
    fallback: (ctx) => (ctx.method === 'GET' ? imageReply(world, ctx.path) : null),
  };
}
