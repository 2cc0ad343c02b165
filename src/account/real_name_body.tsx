/*
 * Draws the form of the real-name dialog and reports what is typed to its owner. Each field is
 * controlled by local state, and each edit passes both current values to `onChange`, so the owner
 * always receives a complete pair. Nothing is validated or sent here; the number is merely
 * filtered as it is typed. `onChange` is not called on mount, so until the first edit the owner
 * has to rely on its own starting values.
 */
import { useState } from 'react';

import { S } from '@/i18n/s';
import { sz } from '@/widgets/size/design_size';

import { AssetImage } from './menu_item_tile';
import { filterIdNumber } from './personal_info_presenter';

/**
 * `as const` keeps values such as 'border-box' as literal types, which the `style` prop requires;
 * widened to `string`, they would not type-check.
 */
const inputStyle = {
  width: '100%',
  boxSizing: 'border-box',
  padding: `${sz(10)} ${sz(12)}`,
  border: '1px solid transparent',
  borderRadius: sz(8),
  background: '#f4f6f9',
  fontSize: sz(15),
  outlineColor: '#2f6bdb',
} as const;

/**
 * The real-name dialog's body: banner, warning, the name and number fields and the privacy
 * note. What is typed goes only to `onChange`, for the dialog's confirm.
 */
export function RealNameBody(props: { onChange: (name: string, idNumber: string) => void }) {
  const s = S.current;
  const [name, setName] = useState('');
  const [number, setNumber] = useState('');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: sz(14), color: '#333' }}>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          padding: sz(18),
          borderRadius: sz(12),
          background: 'linear-gradient(135deg, #d9e8ff, #a9c8ff)',
        }}
      >
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 700, fontSize: sz(20) }}>{s.real_name_authentication}</div>
          <div style={{ marginTop: sz(4), fontSize: sz(13) }}>{s.realNameAuthSubtitle}</div>
        </div>
        <AssetImage path="assets/drawable/iconSecurityCheck.png" width={64} height={64} />
      </div>
      <div style={{ borderRadius: sz(12), background: '#ffffff', overflow: 'hidden' }}>
        <div style={{ padding: sz(10), background: '#fdecec', fontSize: sz(12) }}>
          <b style={{ color: '#e53935' }}>* </b>
          {s.realNameAuthWarning}
        </div>
        <div style={{ padding: sz(14), display: 'flex', flexDirection: 'column', gap: sz(12) }}>
          <label style={{ display: 'flex', flexDirection: 'column', gap: sz(6), fontSize: sz(13) }}>
            {s.username}
            <input
              data-testid="account.real_name_dialog.name"
              autoComplete="name"
              value={name}
              placeholder={s.pleaseInput(s.username)}
              onChange={(e) => {
                setName(e.target.value);
                // The setter does not change `name` within this render, so the event's value is
                // passed on; using `name` here would report the text before this keystroke.
                props.onChange(e.target.value, number);
              }}
              style={inputStyle}
            />
          </label>
          <label style={{ display: 'flex', flexDirection: 'column', gap: sz(6), fontSize: sz(13) }}>
            {s.id_card_number}
            <input
              data-testid="account.real_name_dialog.number"
              autoComplete="off"
              spellCheck={false}
              value={number}
              placeholder={s.pleaseInput(s.id_card_number)}
              onChange={(e) => {
                // Filtering precedes both uses, so the field and the owner hold the same text. For
                // example, "11a0-x" becomes "110x". Separators are dropped before the cut to 18
                // characters, so a number pasted with spaces keeps all its digits.
                const next = filterIdNumber(e.target.value);
                setNumber(next);
                props.onChange(name, next);
              }}
              style={inputStyle}
            />
          </label>
        </div>
      </div>
      <div style={{ color: '#999', fontSize: sz(11), whiteSpace: 'pre-line' }}>
        {s.realNameAuthPrivacyNote}
      </div>
    </div>
  );
}
