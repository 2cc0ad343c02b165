/*
 * Shows the chosen pictures as thumbnails and passes changes on to the form that owns them. The
 * list lives in a MobX state object created at mount; the observer redraws the row when that list
 * changes. Files from the hidden input are first filtered by free places and size, then added to
 * the state, which holds the owner's callback. New props from the owner are handed to the same
 * state object after the render, so it outlives them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';

import { RouteHelper } from '@/core/navigation';
import { AppThemeColors, argbToCss } from '@/core/theme';

import { createFileImageArguments } from '../preview/preview_arguments';
import { sz } from '../size/design_size';
import { useTexts } from '../texts';
import { ToastUtil } from '../toast/toast_util';
import { VideoIcon } from '../video/video_icons';
import { acceptPickedImages, PickImagesState } from './pick_images';

/**
 * The grid is fixed at five columns, so a larger maxCount would wrap onto a second row.
 */
export interface PickImageViewProps {
  /** Most pictures the row holds; every caller passes 5. */
  readonly maxCount: number;
  /**
   * Seeds the list at mount and is handed to the state again whenever the owner renders with new
   * props.
   */
  readonly initialImages?: readonly File[];
  /** The whole current list after a change. */
  readonly onChanged: (images: File[]) => void;
  /** Largest accepted file in bytes; no limit when absent. */
  readonly maxFileSize?: number;
}

function Thumbnail(props: { file: File; onTap: () => void; onRemove: () => void; index: number }) {
  // Memoised per file, since every call makes a new address that holds the file until it is
  // revoked.
  const url = useMemo(() => URL.createObjectURL(props.file), [props.file]);
  // Revokes the address when the file changes or the thumbnail goes; without this the browser
  // would keep the picture's data for as long as the page lives.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div style={{ position: 'relative', aspectRatio: '1' }}>
      <button
        type="button"
        data-testid={`common.pick_image.thumb.${props.index}`}
        onClick={props.onTap}
        style={{
          width: '100%',
          height: '100%',
          padding: 0,
          border: 'none',
          borderRadius: sz(8),
          overflow: 'hidden',
          display: 'block',
          cursor: 'pointer',
        }}
      >
        <img alt="" src={url} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      </button>
      <button
        type="button"
        aria-label="remove"
        data-testid={`common.pick_image.remove.${props.index}`}
        onClick={props.onRemove}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: sz(20),
          height: sz(20),
          padding: sz(2),
          border: 'none',
          borderRadius: '50%',
          background: '#ff5252',
          color: '#fff',
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
        }}
      >
        <VideoIcon name="close" size={15} />
      </button>
    </div>
  );
}

/**
 * The photo row of a form: up to `maxCount` pictures from the gallery as square thumbnails,
 * each removable and opening full screen.
 */
export const PickImageView = observer(function PickImageView(props: PickImageViewProps) {
  const s = useTexts();
  // Built once, so maxCount is fixed by the first render; only initialImages and onChanged are
  // passed on later.
  const [state] = useState(
    () => new PickImagesState(props.initialImages ?? null, props.maxCount, props.onChanged),
  );
  const input = useRef<HTMLInputElement>(null);
  const lastProps = useRef(props);
  // Runs after every render, including those the observer causes. In those React keeps the same
  // props object, so the identity check skips them and the owner's update is not applied for a
  // change that began in the row itself.
  useEffect(() => {
    if (lastProps.current === props) return;
    lastProps.current = props;
    state.ownerUpdated(props.initialImages ?? null, props.onChanged);
  });

  // Takes null for a picker closed without a choice; it then goes the same way with an empty list.
  const onPicked = (files: FileList | null) => {
    // Copied into an array before anything else, because the input is cleared at the end and its
    // file list must not be relied on after that.
    const picked = files === null ? [] : [...files];
    const { kept, tooLarge } = acceptPickedImages(
      picked,
      state.remaining,
      props.maxFileSize ?? null,
    );
    // One toast per refused file: two files over the limit give two messages.
    for (let i = 0; i < tooLarge; i++) void ToastUtil.showToast(s.someFilesAreTooLarge);
    state.add(kept);
    // Without clearing, choosing the same file again, say after removing it, would leave the
    // input's value unchanged and fire no change event.
    if (input.current) input.current.value = '';
  };

  // A closed picker without a choice still tells the form.
  const onCancel = useRef(() => onPicked(null));
  // Refreshed on each render, so the listener attached once at mount reaches the newest onPicked
  // with its current props and texts, not those of the first render.
  onCancel.current = () => onPicked(null);
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    // Goes through the ref at the time of the event; passing onCancel.current directly would
    // freeze the first function.
    const listener = () => onCancel.current();
    element.addEventListener('cancel', listener);
    return () => element.removeEventListener('cancel', listener);
  }, []);

  const dark = AppThemeColors.instance.isDark;
  return (
    <div
      data-testid="common.pick_image"
      data-count={state.images.length}
      style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: sz(8) }}
    >
      {state.images.map((file, index) => (
        <Thumbnail
          key={`${index}:${file.name}`}
          index={index}
          file={file}
          onRemove={() => state.remove(index)}
          onTap={() =>
            void RouteHelper.to('/previewImage', {
              arguments: createFileImageArguments(state.images, index),
            })
          }
        />
      ))}
      {state.showsAddTile ? (
        <button
          type="button"
          data-testid="common.pick_image.add"
          onClick={() => input.current?.click()}
          style={{
            aspectRatio: '1',
            border: 'none',
            borderRadius: sz(8),
            background: argbToCss(dark ? 0xff212326 : 0xfff0f4fa),
            color: argbToCss(dark ? 0xffaaaaaa : 0xff777777),
            display: 'grid',
            placeItems: 'center',
            fontSize: sz(25),
            cursor: 'pointer',
          }}
        >
          <svg width={sz(25)} height={sz(25)} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="currentColor" />
          </svg>
        </button>
      ) : null}
      <input
        ref={input}
        type="file"
        accept="image/*"
        multiple
        data-testid="common.pick_image.input"
        style={{ display: 'none' }}
        onChange={(e) => onPicked(e.currentTarget.files)}
      />
    </div>
  );
});
