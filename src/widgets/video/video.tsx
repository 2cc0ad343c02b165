import { type IObservableValue, observable, observe, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';

import { FitBox } from '../panels/fit_box';
import { aspectRatioIntrinsics } from '../panels/fit_box_layout';
import { sz } from '../size/design_size';
import { VideoController, type VideoSource } from './video_controller';
import { VideoFrame } from './video_frame';
import { VideoIcon } from './video_icons';

export interface VideoProps {
  readonly source: VideoSource;
  /** Design pixels; the content's own size when absent. */
  readonly width?: number;
  readonly height?: number;
  /** Crops the frame to cover the view. */
  readonly fit?: 'cover';
  /** The play state shared with the caller; a private one when absent. */
  readonly isPlaying?: IObservableValue<boolean>;
  readonly testId?: string;
}

function sourceKey(source: VideoSource): unknown {
  switch (source.kind) {
    case 'network':
      return `network:${source.url}`;
    case 'asset':
      return `asset:${source.name}`;
    case 'file':
      return source.file;
  }
}

/** Plays or pauses the player so that it follows the flag; never loops. */
function bringInLine(controller: VideoController, flag: IObservableValue<boolean>): void {
  if (controller.value.isLooping) controller.setLooping(false);
  const wanted = flag.get();
  if (controller.value.isPlaying === wanted) return;
  if (wanted) controller.play();
  else controller.pause();
}

function PlayButton() {
  // The side follows the smaller side of the view, at most 80.
  const side = `min(60cqmin, ${sz(80)})`;
  return (
    <div
      data-testid="common.video.play_button"
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
    >
      <div style={{ position: 'relative', width: side, height: side }}>
        <div
          style={{ position: 'absolute', inset: '8%', borderRadius: '50%', background: '#000' }}
        />
        <div style={{ position: 'absolute', inset: 0 }}>
          <VideoIcon name="playCircle" size="100%" color="#fff" />
        </div>
      </div>
    </div>
  );
}

const VideoView = observer(function VideoView(props: {
  controller: VideoController;
  flag: IObservableValue<boolean>;
  aspectRatio: number;
  width?: number;
  height?: number;
  fit?: 'cover';
  testId?: string;
}) {
  const { controller, flag } = props;
  const frame = (
    <div
      style={{
        width: `min(100cqw, calc(100cqh * ${props.aspectRatio}))`,
        aspectRatio: String(props.aspectRatio),
      }}
    >
      <VideoFrame controller={controller} />
    </div>
  );
  return (
    <div
      role="button"
      data-testid={props.testId ?? 'common.video'}
      data-playing={flag.get()}
      onClick={() => runInAction(() => flag.set(!flag.get()))}
      style={{
        position: 'relative',
        width: props.width === undefined ? '100%' : sz(props.width),
        height: props.height === undefined ? '100%' : sz(props.height),
        display: 'grid',
        placeItems: 'center',
        containerType: 'size',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      {props.fit === 'cover' ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <FitBox intrinsic={aspectRatioIntrinsics(props.aspectRatio)}>
            <div style={{ width: '100%', height: '100%' }}>
              <VideoFrame controller={controller} />
            </div>
          </FitBox>
        </div>
      ) : (
        frame
      )}
      {flag.get() ? null : <PlayButton />}
    </div>
  );
});

/**
 * A bare video view of one source. A tap toggles play and pause; a large play icon covers it
 * while paused. The play state lives in the flag, which drops to off when the video ends.
 */
export function Video(props: VideoProps): ReactNode {
  const [privateFlag] = useState(() => observable.box(false));
  const flag = props.isPlaying ?? privateFlag;
  const key = sourceKey(props.source);
  const [ready, setReady] = useState<{ key: unknown; controller: VideoController } | null>(null);

  // A new source kind or path is a new player; the same one keeps its player and position.
  useEffect(() => {
    const controller = new VideoController(props.source);
    let alive = true;
    const copyPlaying = () => {
      const playing = controller.value.isPlaying;
      if (flag.get() !== playing) runInAction(() => flag.set(playing));
    };
    controller.initialize().then(
      () => {
        if (!alive) return;
        controller.addListener(copyPlaying);
        setReady({ key, controller });
      },
      () => {
        // No error state: the view stays blank and untappable.
      },
    );
    return () => {
      alive = false;
      controller.removeListener(copyPlaying);
      controller.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for the source
  }, [key]);

  const player = ready !== null && ready.key === key ? ready.controller : null;
  useEffect(() => {
    if (player === null) return;
    bringInLine(player, flag);
    return observe(flag, () => bringInLine(player, flag));
  }, [player, flag]);

  if (player === null) return <div data-testid="common.video.blank" />;
  return (
    <VideoView
      controller={player}
      flag={flag}
      aspectRatio={player.value.aspectRatio}
      width={props.width}
      height={props.height}
      fit={props.fit}
      testId={props.testId}
    />
  );
}

/** `Video.network`, `Video.file` and `Video.asset` as the callers build them. */
Video.network = (url: string, options: Omit<VideoProps, 'source'> = {}): ReactNode => (
  <Video source={{ kind: 'network', url }} {...options} />
);

Video.file = (
  file: Blob,
  isPlaying?: IObservableValue<boolean>,
  options: Omit<VideoProps, 'source' | 'isPlaying'> = {},
): ReactNode => <Video source={{ kind: 'file', file }} isPlaying={isPlaying} {...options} />;

Video.asset = (
  name: string,
  isPlaying?: IObservableValue<boolean>,
  options: Omit<VideoProps, 'source' | 'isPlaying'> = {},
): ReactNode => <Video source={{ kind: 'asset', name }} isPlaying={isPlaying} {...options} />;
