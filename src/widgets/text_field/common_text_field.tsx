/*
 * Provides two text field styles over one shared core. Each style component turns its options into
 * concrete props, and the core renders an input or a textarea, formats what is typed, handles the
 * Enter key and hides the keyboard on outside taps. The text lives in the caller's controller if
 * there is one, otherwise in the core's own state. Focus is tracked through a `FocusNode`, from
 * the caller or, in the outline style, made by the field itself.
 */
import { observer } from 'mobx-react-lite';
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';

import { KeyboardUtils } from '@/core/navigation';
import { AppThemeColors, argbToCss } from '@/core/theme';

import { type Insets, insetsToCss } from '../chrome/button';
import { sz } from '../size/design_size';
import { FocusNode } from './focus_node';
import type { TextEditingController } from './text_controller';

/**
 * Only 'multiline' changes the element, to a textarea; the others just pick a keyboard.
 */
export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

/** Rewrites the text on every change (digits only, a length cap...); gets the new and old text. */
export type InputFormatter = (next: string, previous: string) => string;

/**
 * `currentLength` is the string's length in UTF-16 units, so many emoji count as 2 or more.
 */
export interface CounterInfo {
  readonly currentLength: number;
  readonly maxLength: number | undefined;
  readonly isFocused: boolean;
}

/**
 * An input mode only suggests a keyboard and blocks no characters: a digits-only field also needs
 * a formatter. The `Record` type makes the compiler ask for an entry when a keyboard type is
 * added.
 */
const INPUT_MODE: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

/**
 * Defaults are settled by the style components before they get here, which is why `maxLines` has
 * no null.
 */
interface FieldCoreProps {
  readonly hint: string;
  readonly focusNode: FocusNode;
  readonly padding: string;
  readonly hintColor: number;
  readonly keyboardType: KeyboardType;
  /** 'done' submits on the action key; 'newline' types a line break. */
  readonly action: 'done' | 'newline';
  readonly controller?: TextEditingController | undefined;
  readonly inputFormatters?: readonly InputFormatter[] | undefined;
  readonly maxLength?: number | undefined;
  readonly minLines?: number | undefined;
  /** Undefined: no limit. */
  readonly maxLines?: number | undefined;
  readonly obscureText: boolean;
  readonly autoFocus?: boolean | undefined;
  readonly onChanged?: ((text: string) => void) | undefined;
  readonly onSubmitted?: ((text: string) => void) | undefined;
  readonly style?: CSSProperties | undefined;
  readonly suffix?: ReactNode;
  readonly counter?: (info: CounterInfo) => ReactNode;
  readonly frameStyle: CSSProperties;
  readonly testId?: string | undefined;
}

/** The field both styles share: the input, its keyboard rules and the tap region around it. */
const FieldCore = observer(function FieldCore(props: FieldCoreProps) {
  // Wraps the input, the suffix and the counter, so a tap on a suffix button does not count as
  // outside.
  const frame = useRef<HTMLDivElement>(null);
  // Used only without a controller; `setText` writes to one or the other, not to both.
  const [ownText, setOwnText] = useState('');
  const [focused, setFocused] = useState(false);
  const text = props.controller?.text ?? ownText;
  const { focusNode } = props;

  useEffect(() => {
    // A tap anywhere outside the field and its frame hides the keyboard.
    const onPointerDown = (e: PointerEvent) => {
      // Each mounted field listens on the document, so one without focus must leave the keyboard
      // alone.
      if (!focusNode.hasFocus) return;
      if (e.target instanceof Node && frame.current?.contains(e.target)) return;
      KeyboardUtils.dismiss({ focusNode });
    };
    // The capture phase lets this see the tap even if a handler further down stops its
    // propagation. Removal has to pass the same flag, or the listener would stay.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [focusNode]);

  const setText = (next: string) => {
    // Formatters run in order: each gets the result of the one before as the new text, and all get
    // the same old text.
    const formatted = (props.inputFormatters ?? []).reduce((t, f) => f(t, text), next);
    if (props.controller) props.controller.setText(formatted);
    else setOwnText(formatted);
    // Compares after formatting: with a digits-only formatter, typing "a" after "12" gives "12"
    // again, and `onChanged` is not called.
    if (formatted !== text) props.onChanged?.(formatted);
  };

  const submit = () => {
    // The callback runs while the field still has focus; the keyboard is dismissed after it.
    props.onSubmitted?.(text);
    KeyboardUtils.dismiss({ focusNode });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms the candidate and must not submit.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // In a textarea the browser adds the line break itself. A one-line input cannot hold one, so
    // Enter submits there even with 'newline'.
    if (props.action === 'newline' && !(e.target instanceof HTMLInputElement)) return;
    // Keeps a textarea from also adding a line break, and an input from submitting a surrounding
    // form.
    e.preventDefault();
    submit();
  };

  const multiline = props.keyboardType === 'multiline';
  // The textarea grows with its line breaks, within the limits. With `minLines` 2 and `maxLines`
  // 4, three lines of text give 3 rows and six give 4. Lines that merely wrap are not counted.
  const lines = Math.min(
    props.maxLines ?? Number.POSITIVE_INFINITY,
    Math.max(props.minLines ?? 1, text.split('\n').length),
  );
  // Shared by both elements. The caller's `style` is spread last, so it can override any default
  // here, while `maxLength` limits typing but not text set from code.
  const common = {
    // This function is new on each render, so React calls it with null and then the element on
    // re-renders too, not just on mount and unmount.
    ref: (el: HTMLInputElement | HTMLTextAreaElement | null) => focusNode.attach(el),
    className: 'vw-field',
    'data-testid': props.testId,
    placeholder: props.hint,
    value: text,
    maxLength: props.maxLength,
    autoFocus: props.autoFocus,
    inputMode: INPUT_MODE[props.keyboardType],
    enterKeyHint: props.action === 'done' ? ('done' as const) : ('enter' as const),
    autoComplete: props.obscureText ? 'off' : 'on',
    autoCorrect: props.obscureText ? 'off' : 'on',
    spellCheck: !props.obscureText,
    onKeyDown,
    onFocus: () => {
      // Local state redraws the counter with the new focus; the node carries the focus to code
      // outside this component.
      setFocused(true);
      focusNode.setFocused(true);
    },
    onBlur: () => {
      setFocused(false);
      focusNode.setFocused(false);
    },
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => setText(e.target.value),
    style: {
      flex: '1 1 auto',
      minWidth: 0,
      boxSizing: 'border-box',
      margin: 0,
      padding: props.padding,
      border: 'none',
      outline: 'none',
      background: 'transparent',
      color: 'inherit',
      font: 'inherit',
      fontSize: sz(15),
      caretColor: 'currentColor',
      resize: 'none',
      scrollPaddingBlock: sz(20),
      ['--vw-hint' as string]: argbToCss(props.hintColor),
      ...props.style,
    } as CSSProperties,
  };
  // Without a counter function this is undefined and nothing is drawn below the field.
  const counter = props.counter?.({
    currentLength: text.length,
    maxLength: props.maxLength,
    isFocused: focused,
  });
  return (
    <div ref={frame} style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', ...props.frameStyle }}>
        {multiline ? (
          <textarea {...common} rows={Number.isFinite(lines) ? lines : 1} />
        ) : (
          <input {...common} type={props.obscureText ? 'password' : 'text'} />
        )}
        {props.suffix}
      </div>
      {counter}
    </div>
  );
});

/**
 * Shows for example 3/20; without a maximum there is nothing to count against.
 */
function defaultCounter(info: CounterInfo): ReactNode {
  if (info.maxLength === undefined) return null;
  return (
    <div style={{ alignSelf: 'flex-end', fontSize: sz(12), color: '#9e9e9e', marginTop: sz(4) }}>
      {info.currentLength}/{info.maxLength}
    </div>
  );
}

export interface BgStyleOptions {
  readonly borderRadius?: number;
  readonly buildCounter?: (info: CounterInfo) => ReactNode;
  readonly controller?: TextEditingController;
  /**
   * Takes precedence over `buildCounter`. Null counts as given, so it also turns off the default
   * counter.
   */
  readonly counter?: ReactNode;
  readonly inputFormatters?: readonly InputFormatter[];
  readonly isDense?: boolean;
  readonly keyboardType?: KeyboardType;
  readonly maxLength?: number;
  /** 1 by default; null for no limit. */
  readonly maxLines?: number | null;
  /**
   * Affects only the textarea's rows; a one-line input ignores it.
   */
  readonly minLines?: number;
  readonly obscureText?: boolean;
  readonly onChanged?: (text: string) => void;
  readonly onSubmitted?: (text: string) => void;
  readonly style?: CSSProperties;
  readonly suffixIcon?: ReactNode;
  readonly testId?: string;
}

const BgStyleField = observer(function BgStyleField(props: {
  hint: string;
  focusNode: FocusNode;
  contentPadding: Insets;
  options: BgStyleOptions;
}) {
  const o = props.options;
  const dark = AppThemeColors.instance.isDark;
  const maxLines = o.maxLines === undefined ? 1 : o.maxLines;
  // An explicit type wins: 'number' with `maxLines` 5 still gives a one-line input. Without one,
  // null or 5 gives a textarea.
  const keyboardType = o.keyboardType ?? (maxLines !== 1 ? 'multiline' : 'text');
  // A limit such as 3 makes Enter break the line; both 1 and null make it submit.
  const action = maxLines !== null && maxLines !== 1 ? 'newline' : 'done';
  const counter = o.counter !== undefined ? () => o.counter : (o.buildCounter ?? defaultCounter);
  return (
    <FieldCore
      hint={props.hint}
      focusNode={props.focusNode}
      padding={insetsToCss(props.contentPadding)}
      hintColor={dark ? 0xffaaaaaa : 0xff777777}
      keyboardType={keyboardType}
      action={action}
      controller={o.controller}
      inputFormatters={o.inputFormatters}
      maxLength={o.maxLength}
      minLines={o.minLines}
      maxLines={maxLines ?? undefined}
      obscureText={o.obscureText ?? false}
      onChanged={o.onChanged}
      onSubmitted={o.onSubmitted}
      style={o.style}
      suffix={o.suffixIcon}
      counter={counter}
      testId={o.testId}
      frameStyle={{
        background: argbToCss(dark ? 0xff1e2125 : 0xfff7f9fa),
        borderRadius: sz(o.borderRadius ?? 16),
        minHeight: o.isDense ? undefined : sz(48),
      }}
    />
  );
});

/**
 * There is no submit callback here: Enter only hides the keyboard.
 */
export interface OutlineStyleOptions {
  readonly autoFocus?: boolean;
  readonly controller?: TextEditingController;
  readonly focusNode?: FocusNode;
  readonly inputFormatters?: readonly InputFormatter[];
  readonly keyboardType?: KeyboardType;
  readonly maxLength?: number;
  readonly obscureText?: boolean;
  readonly onChanged?: (text: string) => void;
  readonly onFocusChange?: (hasFocus: boolean) => void;
  readonly suffix?: ReactNode;
  readonly testId?: string;
}

/**
 * Stays on one line, so 'multiline' is turned into 'text'. No counter is passed on, so `maxLength`
 * limits typing without showing a count.
 */
const OutlineStyleField = observer(function OutlineStyleField(props: {
  hint: string;
  options: OutlineStyleOptions;
}) {
  const o = props.options;
  // Created even when the caller brings a node, as hooks must run on every render; it then goes
  // unused.
  const [ownNode] = useState(() => new FocusNode());
  const node = o.focusNode ?? ownNode;
  const { onFocusChange } = o;
  useEffect(() => {
    if (onFocusChange === undefined) return undefined;
    // The function `addListener` returns serves as the effect's cleanup. A callback that is new on
    // each render therefore unsubscribes and subscribes again each time.
    return node.addListener(() => onFocusChange(node.hasFocus));
  }, [node, onFocusChange]);
  return (
    <FieldCore
      hint={props.hint}
      focusNode={node}
      padding={`${sz(12.5)} ${sz(12)}`}
      hintColor={0xffa3a4ac}
      keyboardType={o.keyboardType === 'multiline' ? 'text' : (o.keyboardType ?? 'text')}
      action="done"
      controller={o.controller}
      inputFormatters={o.inputFormatters}
      maxLength={o.maxLength}
      maxLines={1}
      obscureText={o.obscureText ?? false}
      autoFocus={o.autoFocus ?? false}
      onChanged={o.onChanged}
      suffix={o.suffix}
      testId={o.testId}
      frameStyle={{ background: 'transparent', borderRadius: sz(10) }}
    />
  );
});

/** The two text field styles; both hide the keyboard on submit and on a tap outside. */
export class CommonTextField {
  /** A filled, rounded field. */
  static buildBgStyle(
    hint: string,
    focusNode: FocusNode,
    contentPadding: Insets,
    options: BgStyleOptions = {},
  ): ReactNode {
    // Gives an element rather than calling hooks here, so callers may use it conditionally; the
    // state belongs to the mounted component.
    return (
      <BgStyleField
        hint={hint}
        focusNode={focusNode}
        contentPadding={contentPadding}
        options={options}
      />
    );
  }

  /** A frameless, dense one-line field. */
  static buildOutlineStyle(hint: string, options: OutlineStyleOptions = {}): ReactNode {
    // A node the field made for itself lasts as long as this element keeps its place in the tree.
    return <OutlineStyleField hint={hint} options={options} />;
  }
}
