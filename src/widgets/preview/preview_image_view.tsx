/*
 * Draws a grid of square thumbnails and links each one to the full-screen image preview. A tap
 * hands the route the whole list of addresses together with the tapped position, so the user can
 * swipe on to the other images from there.
 */
import { RouteHelper } from '@/core/navigation';

import { NetworkPicture } from '../image/network_picture';
import { sz } from '../size/design_size';
import { createNetworkImageArguments } from './preview_arguments';

function PreviewImageGrid(props: { urls: readonly string[] }) {
  // The tile's index becomes the initial page: with seven addresses, the fifth tile sends index 4
  // and the preview opens with the counter at 5/7.
  return (
    <div
      data-testid="common.preview_image_view"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: sz(8) }}
    >
      {props.urls.map((url, index) => (
        <button
          key={index}
          type="button"
          data-testid={`common.preview_image_view.tile.${index}`}
          onClick={() =>
            void RouteHelper.to('/previewImage', {
              arguments: createNetworkImageArguments(props.urls, index),
            })
          }
          style={{
            aspectRatio: '1',
            padding: 0,
            border: 'none',
            borderRadius: sz(4),
            overflow: 'hidden',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <NetworkPicture
            alt=""
            src={url}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        </button>
      ))}
    </div>
  );
}

/** Square network thumbnails, three to a row; a tap opens the image preview on that image. */
export const PreviewImageView = {
  // A plain function that returns an element, so callers invoke it with the list instead of
  // rendering it as a tag.
  network: (urls: readonly string[]) => <PreviewImageGrid urls={urls} />,
};
