import { NetworkPicture } from '@/widgets/image/network_picture';
import { sz } from '@/widgets/size/design_size';

import { AssetImage } from './menu_item_tile';

/** The picture a member gets while the stored avatar cannot be loaded. */
export const DEFAULT_AVATAR_PATH = '/prod/user_mp/personal/avatar.png';

/**
 * The member's avatar, circular: the picture at its address (the storage host's default picture
 * when it cannot be loaded), or the app's own default on a light-blue disc when there is none.
 */
export function AvatarImage(props: {
  avatar: string | null;
  staticHost: string;
  size: number;
  /** A picture just picked, shown before anything else. */
  picked?: string | null;
}) {
  const round = { width: sz(props.size), height: sz(props.size), borderRadius: '50%' } as const;
  const address = props.picked ?? props.avatar;
  if (address === null || address === '') {
    const disc = props.size + 10;
    // Laid out for the My page's 74-wide disc (a 58 x 66 figure, 8 in and 10 down) and scaled
    // with the disc, so that the figure stays centred on the profile page's larger one too.
    const k = disc / 74;
    return (
      <span
        data-testid="account.avatar.default"
        style={{
          display: 'inline-block',
          position: 'relative',
          width: sz(disc),
          height: sz(disc),
          borderRadius: '50%',
          border: '2px solid #ffffff',
          background: 'linear-gradient(#d6e6ff, #9fc2ff)',
          overflow: 'hidden',
        }}
      >
        <span style={{ position: 'absolute', left: sz(8 * k), top: sz(10 * k) }}>
          <AssetImage path="assets/drawable/defaultAvatar.png" width={58 * k} height={66 * k} />
        </span>
      </span>
    );
  }
  const fallback = `${props.staticHost.replace(/\/+$/, '')}${DEFAULT_AVATAR_PATH}`;
  return (
    <NetworkPicture
      testId="account.avatar.image"
      src={address}
      fallbackSrc={fallback}
      style={{ ...round, objectFit: 'cover', display: 'block' }}
    />
  );
}
