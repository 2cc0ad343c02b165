/*
 * Builds two modal dialogs, one asking for a remote key's name and one confirming a deletion, and
 * hands each answer back as a promise. Either function opens a modal whose render callback
 * receives a route; passing that route with a value to closeModal gives the caller its result. The
 * name dialog stays open while its save callback runs and closes itself on success, whereas the
 * delete dialog closes on the first button tap and leaves the deletion to its caller.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';

import { argbToCss } from '@/core/theme';
import { S } from '@/i18n/s';
import { settingsPalette } from '@/vehicle_settings';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { closeModal, showModal } from '@/widgets/dialog';
import { sz } from '@/widgets/size/design_size';

import { editedRemoteName, REMOTE_NAME_MAX_LENGTH } from './remote_name_field';

/**
 * A packed number rather than a CSS colour, so it has to pass through argbToCss before a style can
 * use it.
 */
const BRAND_FALLBACK = 0xff2f6bdb;

function boxStyle(): CSSProperties {
  const palette = settingsPalette();
  return {
    width: sz(300),
    background: palette.card,
    color: palette.text,
    borderRadius: sz(14),
    padding: sz(20),
    boxSizing: 'border-box',
  };
}
const titleStyle: CSSProperties = { textAlign: 'center', fontWeight: 700, fontSize: sz(16) };
/**
 * The primary look wins over the theme: dark mode changes only the secondary button, which takes
 * palette.fill there and a fixed light grey otherwise. With flex 1, two buttons share a row
 * equally and a lone one fills it.
 */
const button = (primary: boolean): CSSProperties => {
  const palette = settingsPalette();
  return {
    flex: 1,
    height: sz(42),
    border: 'none',
    borderRadius: sz(21),
    background: primary ? argbToCss(BRAND_FALLBACK) : palette.dark ? palette.fill : '#f2f3f5',
    color: primary ? '#ffffff' : palette.text,
    fontSize: sz(15),
  };
};

const RemoteNameDialog = observer(function RemoteNameDialog(props: {
  title: string;
  initialName: string;
  /**
   * True drops the cancel button and the field's border, which leaves dismissing the modal as the
   * way out without a name.
   */
  afterAdd: boolean;
  hint: string | null;
  /**
   * Gives false when the name was not stored; confirm has no catch, so a failure has to arrive as
   * false and not as a rejection.
   */
  save: (name: string) => Promise<boolean>;
  close: (name: string | undefined) => void;
}) {
  const s = S.current;
  const palette = settingsPalette();
  // The prop only seeds the field; after the first render the typed text lives here, so it
  // survives a failed save.
  const [name, setName] = useState(props.initialName);
  const confirm = async () => {
    const trimmed = name.trim();
    // A blank name never reaches save: three spaces trim to an empty text and the dialog simply
    // stays open, while "  Back  " is saved as "Back".
    if (trimmed === '') return;
    // A failed save leaves the dialog open with the name as typed.
    if (await props.save(trimmed)) props.close(trimmed);
  };
  const tap = useGuardedTap(() => confirm());
  return (
    <div data-testid="remote_manage.name_dialog" style={boxStyle()}>
      <div style={titleStyle}>{props.title}</div>
      <input
        data-testid="remote_manage.name_input"
        autoFocus
        maxLength={REMOTE_NAME_MAX_LENGTH}
        value={name}
        placeholder={props.hint ?? undefined}
        onChange={(e) => setName(editedRemoteName(name, e.target.value))}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          marginTop: sz(16),
          padding: sz(10),
          fontSize: sz(15),
          borderRadius: sz(8),
          border: props.afterAdd ? 'none' : `1px solid ${palette.dark ? '#5a6068' : '#dddddd'}`,
          background: props.afterAdd || palette.dark ? palette.fill : '#ffffff',
          color: palette.text,
        }}
      />
      <div
        data-testid="remote_manage.name_counter"
        style={{ textAlign: 'right', color: palette.hint, fontSize: sz(12), marginTop: sz(4) }}
      >
        {`${name.length}/${REMOTE_NAME_MAX_LENGTH}`}
      </div>
      <div style={{ display: 'flex', gap: sz(12), marginTop: sz(16) }}>
        {props.afterAdd ? null : (
          <button type="button" style={button(false)} onClick={() => props.close(undefined)}>
            {s.cancel}
          </button>
        )}
        <button
          type="button"
          data-testid="remote_manage.name_confirm"
          style={button(true)}
          {...tap}
        >
          {s.confirm}
        </button>
      </div>
    </div>
  );
});

/**
 * The name dialog: hands each confirmed name (trimmed) to `save` and closes once it gives true;
 * the saved name, or nothing when cancelled or dismissed.
 */
export function showRemoteNameDialog(options: {
  title: string;
  initialName: string;
  afterAdd: boolean;
  hint?: string | null;
  save: (name: string) => Promise<boolean>;
}): Promise<string | undefined> {
  const modal = showModal<string>({
    barrierDismissible: true,
    placement: 'center',
    // The route is bound into close here, so RemoteNameDialog only has to supply the final name,
    // or undefined for a cancel.
    render: (route) => (
      <RemoteNameDialog
        title={options.title}
        initialName={options.initialName}
        afterAdd={options.afterAdd}
        hint={options.hint ?? null}
        save={options.save}
        close={(v) => closeModal(route, v)}
      />
    ),
  });
  return modal.result;
}

/** The delete confirmation: true, false, or nothing when dismissed outside. */
export function showDeleteRemoteConfirmDialog(
  title: string,
  message: string,
): Promise<boolean | undefined> {
  const s = S.current;
  const modal = showModal<boolean>({
    barrierDismissible: true,
    placement: 'center',
    // Cancel gives false and dismissal gives undefined, so a caller must go ahead on true alone.
    render: (route) => (
      <div data-testid="remote_manage.delete_dialog" style={boxStyle()}>
        <div style={titleStyle}>{title}</div>
        <div
          style={{
            textAlign: 'center',
            color: settingsPalette().hint,
            fontSize: sz(13),
            marginTop: sz(10),
          }}
        >
          {message}
        </div>
        <div style={{ display: 'flex', gap: sz(12), marginTop: sz(20) }}>
          <button type="button" style={button(false)} onClick={() => closeModal(route, false)}>
            {s.cancel}
          </button>
          <button
            type="button"
            data-testid="remote_manage.delete_confirm"
            style={button(true)}
            onClick={() => closeModal(route, true)}
          >
            {s.confirm}
          </button>
        </div>
      </div>
    ),
  });
  return modal.result;
}
