import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';

import { AppThemeColors, argbToCss, legibleOn, paintedOver } from '@/core/theme';

import { Button } from '../chrome/button';
import { sz } from '../size/design_size';
import { closeModal, showModal } from './modal';

const STAR_FROM = '#ffa080';
const STAR_TO = '#ffd080';
/** Grey at 30 %. */
const STAR_GREY = 0x4d9e9e9e;

/*
 * The unfilled part of a star, and the label of the button while no star is chosen: the given
 * greys seen on the dialog's card, made just dark (or light) enough to stay visible there: an
 * empty star tells the rating as much as a full one, so it keeps the 3:1 of a control's state.
 */
const cardOf = (dark: boolean) => (dark ? 0xff292e33 : 0xffffffff);
const emptyStar = (dark: boolean) =>
  argbToCss(legibleOn(paintedOver(STAR_GREY, cardOf(dark)), cardOf(dark), 3));
const waitingLabel = (dark: boolean) => {
  const ground = dark ? 0xff212326 : 0xfff0f4fa;
  return argbToCss(legibleOn(paintedOver(dark ? 0x80aaaaaa : 0x80777777, ground), ground, 2.3));
};
const STAR_PATH = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';

function Star(props: { index: number; rating: number; empty: string; onTouch: () => void }) {
  const id = useId();
  const { index, rating, empty } = props;
  const fill = rating >= index + 1 ? 'full' : rating === index + 0.5 ? 'half' : 'empty';
  return (
    <svg
      data-testid={`common.rating_dialog.star.${index}`}
      data-fill={fill}
      width={sz(40)}
      height={sz(40)}
      viewBox="0 0 24 24"
      onPointerDown={props.onTouch}
      style={{ cursor: 'pointer', touchAction: 'manipulation' }}
    >
      <defs>
        <linearGradient id={id} x1="0" x2="1" y1="0" y2="0">
          {fill === 'full' ? (
            <>
              <stop offset="0" stopColor={STAR_FROM} />
              <stop offset="1" stopColor={STAR_TO} />
            </>
          ) : fill === 'half' ? (
            <>
              <stop offset="0" stopColor={STAR_FROM} />
              <stop offset="0.5" stopColor={STAR_TO} />
              <stop offset="0.5" stopColor={empty} />
            </>
          ) : (
            <stop offset="0" stopColor={empty} />
          )}
        </linearGradient>
      </defs>
      <path d={STAR_PATH} fill={`url(#${id})`} />
    </svg>
  );
}

/** The five-star service rating; touching a star sets a whole-number rating. */
export const RatingDialog = Object.assign(
  observer(function RatingDialog(props: { onSubmit: (rating: number) => void }) {
    const [rating, setRating] = useState(0);
    const dark = AppThemeColors.instance.isDark;
    const enabled = rating > 0;
    return (
      <div
        data-testid="common.rating_dialog"
        style={{
          background: argbToCss(dark ? 0xff292e33 : 0xffffffff),
          borderRadius: sz(16),
          padding: sz(20),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: sz(20),
        }}
      >
        <div
          style={{
            fontWeight: 700,
            fontSize: sz(17),
            color: argbToCss(dark ? 0xffffffff : 0xff333333),
          }}
        >
          请为服务进行评价
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: sz(4) }}>
          {[0, 1, 2, 3, 4].map((i) => (
            <Star
              key={i}
              index={i}
              rating={rating}
              empty={emptyStar(dark)}
              onTouch={() => setRating(i + 1)}
            />
          ))}
        </div>
        <Button
          testId="common.rating_dialog.confirm"
          enabled={enabled}
          color={0xff2196f3}
          disabledColor={dark ? 0xff212326 : 0xfff0f4fa}
          style={{
            width: '100%',
            height: sz(50),
            color: enabled ? '#fff' : waitingLabel(dark),
          }}
          onTap={() => props.onSubmit(rating)}
        >
          确认评价
        </Button>
      </div>
    );
  }),
  {
    /** Gives the chosen rating, or nothing when a tap outside or the back action closes it. */
    show(): Promise<number | undefined> {
      return showModal<number>({
        barrierDismissible: true,
        placement: 'center',
        render: (route) => <RatingDialog onSubmit={(rating) => closeModal(route, rating)} />,
      }).result;
    },
  },
);
