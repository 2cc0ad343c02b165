import { assetUrl } from '../image/asset_url';
import { NetworkPicture } from '../image/network_picture';
import { sz } from '../size/design_size';

/** The empty, failed or status message of a page: a picture above a grey line of text. */
export function CustomStatusTip(props: {
  imageUrl: string;
  message?: string;
  imageWidth?: number;
  imageHeight?: number;
}) {
  const width = props.imageWidth ?? 150;
  const height = props.imageHeight ?? 160;
  const src = props.imageUrl.startsWith('http') ? props.imageUrl : assetUrl(props.imageUrl);
  return (
    <div
      data-testid="common.status_tip"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* A picture that cannot load leaves its space empty, so the text does not jump. */}
      <NetworkPicture
        src={src}
        placeholder={<div style={{ width: sz(width), height: sz(height) }} />}
        style={{ width: sz(width), height: sz(height), objectFit: 'contain', display: 'block' }}
      />
      <p
        data-testid="common.status_tip.message"
        style={{ margin: 0, color: 'rgba(158, 158, 158, 0.8)', fontSize: sz(14) }}
      >
        {props.message ?? ''}
      </p>
    </div>
  );
}
