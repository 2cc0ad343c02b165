/*
 * Draws a user's picture as a circle of the given pixel size and hands the network picture a drawn
 * figure on a blue gradient as its placeholder. Both share width, height and radius, so swapping
 * one for the other does not shift the layout.
 */
import { NetworkPicture } from '@/widgets/image/network_picture';

/** The round avatar of a community user; the default one when there is no picture or it fails. */
export function CommunityUserAvatar(props: { size: number; avatarUrl: string | null }) {
  const size = `${props.size}px`;
  const url = props.avatarUrl ?? '';
  // The figure scales with the circle: at size 100 it measures 79 by 89 pixels, close to its view
  // box's 24 to 27 ratio.
  const standIn = (
    <span
      data-testid="community.avatar.default"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: 'linear-gradient(180deg, #e3eeff, #b9d1ff)',
        display: 'inline-grid',
        placeItems: 'center',
        overflow: 'hidden',
        flex: '0 0 auto',
      }}
    >
      <svg
        width={props.size * 0.79}
        height={props.size * 0.89}
        viewBox="0 0 24 27"
        aria-hidden="true"
      >
        <circle cx="12" cy="9" r="6" fill="#5b8def" />
        <path d="M0 27c0-7 5.4-11 12-11s12 4 12 11z" fill="#5b8def" />
      </svg>
    </span>
  );
  return (
    <NetworkPicture
      testId="community.avatar.image"
      src={url}
      placeholder={standIn}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        objectFit: 'cover',
        flex: '0 0 auto',
      }}
    />
  );
}
