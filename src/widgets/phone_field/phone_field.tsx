/*
 * Lets a user type a national phone number and choose its country, and reports both together with
 * a verdict on validity. `PhoneField` keeps only the chosen country in its own state; the typed
 * text lives in the caller's controller, and the dial code is derived from the country on each
 * render. The country button opens `CountryDialog` in a modal, whose result sets the new country.
 * A change of country or text reaches the caller through one effect, which calls `onChanged` first
 * and `onValidated` second.
 */
import { caretDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';

import { AppThemeColors } from '@/core/theme/app_theme_colors';
import { argbToCss } from '@/core/theme/css_color';
import { I18nUtil } from '@/i18n/i18n_util';

import { closeModal, showModal } from '../dialog/modal';
import { Icon } from '../icon/icon';
import { sz } from '../size/design_size';
import type { TextEditingController } from '../text_field/text_controller';
import {
  dialCodeOf,
  isValidNumberFor,
  phoneCountries,
  type PhoneCountry,
  searchCountries,
} from './phone_countries';

/** The number as the field reports it. */
export interface PhoneNumberValue {
  /**
   * Upper case: the field converts the initial code, and the country list supplies upper-case
   * codes.
   */
  readonly isoCode: string;
  /**
   * Includes the leading "+"; empty when the ISO code is not one the library knows.
   */
  readonly dialCode: string;
  /** The typed text, as it is. */
  readonly number: string;
}

export interface PhoneFieldProps {
  /**
   * Read on the first render only; passing another code later does not switch the country.
   */
  readonly initialIsoCode: string;
  readonly controller: TextEditingController;
  readonly hint: string;
  readonly searchHint: string;
  /**
   * Also called after mounting, so the caller receives the initial country and text before the
   * user changes anything.
   */
  readonly onChanged: (value: PhoneNumberValue) => void;
  /** The field's verdict on the number for its country, after every change. */
  readonly onValidated: (valid: boolean) => void;
  readonly testId?: string;
}

/**
 * A click only hands the country to `onPick`; closing the modal is left to the caller. The query
 * is local state, so it is lost when the dialog unmounts.
 */
function CountryDialog(props: {
  readonly countries: readonly PhoneCountry[];
  readonly searchHint: string;
  readonly onPick: (country: PhoneCountry) => void;
}) {
  const [query, setQuery] = useState('');
  // Filtered again on each keystroke; an empty query keeps the whole list. Digits are matched with
  // a "+" in front, so "86" is looked up as "+86" and finds that code but not "+886".
  const shown = searchCountries(props.countries, query);
  return (
    <div
      data-testid="common.phone_field.countries"
      style={{
        background: argbToCss(AppThemeColors.instance.cardBackground),
        color: argbToCss(AppThemeColors.instance.primaryText),
        borderRadius: sz(12),
        width: '85vw',
        height: '70vh',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <input
        data-testid="common.phone_field.search"
        placeholder={props.searchHint}
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        style={{
          margin: sz(12),
          padding: `${sz(10)} ${sz(14)}`,
          border: 'none',
          borderRadius: sz(20),
          outline: 'none',
          background: argbToCss(AppThemeColors.instance.inputFill),
          color: 'inherit',
          font: 'inherit',
          fontSize: sz(15),
        }}
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {shown.map((c) => (
          <button
            key={c.isoCode}
            type="button"
            data-testid={`common.phone_field.country.${c.isoCode}`}
            onClick={() => props.onPick(c)}
            style={{
              display: 'flex',
              gap: sz(10),
              width: '100%',
              padding: `${sz(10)} ${sz(14)}`,
              border: 'none',
              background: 'none',
              color: 'inherit',
              fontSize: sz(15),
              textAlign: 'left',
            }}
          >
            <span>{c.flag}</span>
            <span style={{ flex: 1 }}>{c.name}</span>
            <span style={{ opacity: 0.6 }}>{c.dialCode}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * A phone number with its country: a country button (flag and dial code) that opens a list with
 * a search box, and the national number. It shows no verdict of its own; it reports one.
 */
export const PhoneField = observer(function PhoneField(props: PhoneFieldProps) {
  const [isoCode, setIsoCode] = useState(props.initialIsoCode.toUpperCase());
  // An unknown ISO code gives null here; the empty string keeps the reported value a string, and
  // the button then shows only its arrow.
  const dialCode = dialCodeOf(isoCode) ?? '';
  // Naming and sorting all countries is done once per mounted field, so the names stay in the
  // language that was current at the first render.
  const countries = useMemo(() => phoneCountries(I18nUtil.getLanguageCode()), []);
  const text = props.controller.text;
  // Holds the props of the latest render, so the effect below can leave the handlers out of its
  // dependencies. With them listed, a parent passing inline functions would trigger a report on
  // every render.
  const callbacks = useRef(props);
  callbacks.current = props;

  // Reported on every change of the number or the country, to the handlers of the moment.
  useEffect(() => {
    // The text goes out exactly as typed, while the check below strips everything but digits:
    // "12-34" is reported as "12-34" and judged as "1234". Empty text is judged invalid.
    callbacks.current.onChanged({ isoCode, dialCode, number: text });
    callbacks.current.onValidated(isValidNumberFor(isoCode, text));
  }, [isoCode, dialCode, text]);

  const pick = () => {
    const opened = showModal<PhoneCountry>({
      barrierDismissible: true,
      placement: 'center',
      render: (route) => (
        <CountryDialog
          countries={countries}
          searchHint={props.searchHint}
          onPick={(c) => closeModal(route, c)}
        />
      ),
    });
    // A dismissed dialog yields no country and leaves the current one. Picking the same country
    // again leaves the state equal, so the effect does not report again.
    void opened.result.then((c) => {
      if (c) setIsoCode(c.isoCode);
    });
  };

  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: argbToCss(AppThemeColors.instance.inputFill),
        borderRadius: sz(24),
        minHeight: sz(48),
      }}
    >
      <button
        type="button"
        data-testid="common.phone_field.country"
        data-iso={isoCode}
        onClick={pick}
        style={{
          border: 'none',
          background: 'none',
          color: argbToCss(AppThemeColors.instance.primaryText),
          padding: `0 ${sz(8)} 0 ${sz(16)}`,
          fontSize: sz(15),
        }}
      >
        {dialCode} <Icon icon={caretDown} size={10} />
      </button>
      <input
        data-testid={props.testId}
        inputMode="tel"
        placeholder={props.hint}
        value={text}
        onChange={(e) => props.controller.setText(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: argbToCss(AppThemeColors.instance.primaryText),
          fontSize: sz(15),
          padding: `${sz(12)} ${sz(16)} ${sz(12)} 0`,
        }}
      />
    </div>
  );
});
