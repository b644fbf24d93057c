/*
 * Draws a phone number box with a button in front that opens a searchable country list in a sheet.
 * The field keeps neither code nor number itself: both come in as props and changes go out through
 * callbacks, so the parent must pass back what it was told. The chosen country travels as the
 * result of the sheet's route.
 */
import { useState } from 'react';
import dropDownIcon from '../../../assets/icons/arrow-drop-down.svg';
import searchIcon from '../../../assets/icons/search.svg';
import { AppTextField, appInputDecoration } from '../../components/fields';
import { localeKey } from '../../l10n/locale';
import { useLocalizations } from '../../l10n/localizations_provider';
import { countryName, countryOfPrefix, flagOf, phoneCountries, type PhoneCountry } from '../../models/phone_countries';
import { useInherited } from '../../toolkit/build_context';
import { sheetRoute } from '../../toolkit/navigator';
import { useNavigator, useRoute } from '../../toolkit/navigator_view';

import './phone_number_field.css';
import { MaskedIcon } from '../../components/asset_icon';

/** The countries by their name in the language shown, for the picker. */
function namedCountries(language: string): { country: PhoneCountry; name: string }[] {
  // Orders by the language's rules, ignoring accents and case; a plain string comparison would put
  // names with an accented initial after Z.
  const collator = new Intl.Collator(language, { sensitivity: 'base' });
  // map makes a new array, so the in-place sort leaves the shared phoneCountries in its own order.
  return phoneCountries
    .map((country) => ({ country, name: countryName(country, language) }))
    .sort((a, b) => collator.compare(a.name, b.name));
}

/** The searchable list of countries; it closes with the chosen one. */
function CountryPicker() {
  const texts = useLocalizations();
  const route = useRoute<PhoneCountry>();
  const language = useInherited(localeKey)?.languageCode ?? 'es';
  // Named and sorted once when the sheet opens; typing only filters this list.
  const [all] = useState(() => namedCountries(language));
  const [query, setQuery] = useState('');
  const wanted = query.trim().toLowerCase();
  // Dialling codes are stored without the plus, so "+57" and "57" both search for "57".
  const digits = wanted.replace('+', '');
  // Names match anywhere, codes only from their start. The check for empty digits matters for a
  // lone "+": every string starts with the empty string, so without it that query would list all
  // countries.
  const shown =
    wanted === '' ? all : all.filter(({ country, name }) => name.toLowerCase().includes(wanted) || (digits !== '' && country.dialCode.startsWith(digits)));
  return (
    <div className="phone-country-picker">
      <AppTextField
        decoration={appInputDecoration(texts.searchByName, { prefixIcon: <MaskedIcon url={searchIcon} size={20} color="#8c8d92" />, radius: 35 })}
        value={query}
        aria-label={texts.searchByName}
        onChange={(event) => setQuery(event.target.value)}
      />
      <ul className="phone-country-list">
        {shown.map(({ country, name }) => (
          <li key={country.iso}>
            <button type="button" className="phone-country-item" onClick={() => route.close(country)}>
              <span className="phone-country-flag" aria-hidden="true">
                {flagOf(country)}
              </span>
              <span className="phone-country-name">{name}</span>
              <span className="phone-country-code">+{country.dialCode}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface PhoneNumberFieldProps {
  /** "+" and the dialling code. */
  code: string;
  /**
   * Shown as given, next to the code; the two are not joined or split here.
   */
  number: string;
  hint: string;
  hasError: boolean;
  label: string;
  onCodeChanged: (code: string) => void;
  /**
   * Receives the rewritten text when rewrite is given, otherwise the box's text as it is.
   */
  onNumberChanged: (text: string) => void;
  onSubmit?: () => void;
  id?: string;
  /** The keyboard's action key; "done" unless given. */
  enterKeyHint?: 'done' | 'next';
  /** Rewrites each edit in place before it is reported; the caret then goes to the end. */
  rewrite?: (text: string) => string;
}

/** A phone number with its country in front: flag, arrow and dialling code, which open the country list. */
export function PhoneNumberField(props: PhoneNumberFieldProps) {
  const navigator = useNavigator();
  const texts = useLocalizations();
  // When no country is found for the code, the flag is left out and the code still shows.
  const country = countryOfPrefix(props.code);
  const choose = async () => {
    const chosen = await navigator.push(sheetRoute<PhoneCountry>(() => <CountryPicker />, { label: texts.searchByName }));
    // A sheet closed without a pick reports nothing. The comparison is between codes, not
    // countries, so a pick that leads to the same code is not reported either.
    if (chosen && `+${chosen.dialCode}` !== props.code) props.onCodeChanged(`+${chosen.dialCode}`);
  };
  const selector = (
    <button type="button" className="phone-country-selector" aria-label={props.code} onClick={() => void choose()}>
      {country ? (
        <span className="phone-country-flag" aria-hidden="true">
          {flagOf(country)}
        </span>
      ) : null}
      <MaskedIcon url={dropDownIcon} size={18} color="#000" />
      <span className="phone-country-code-text">{props.code}</span>
    </button>
  );
  return (
    <AppTextField
      decoration={appInputDecoration(props.hint, { hasError: props.hasError, prefixIcon: selector })}
      id={props.id}
      type="tel"
      inputMode="tel"
      autoComplete="tel-national"
      enterKeyHint={props.enterKeyHint ?? 'done'}
      aria-label={props.label}
      aria-invalid={props.hasError}
      value={props.number}
      onChange={(event) => {
        const input = event.currentTarget;
        if (!props.rewrite) return props.onNumberChanged(input.value);
        const text = props.rewrite(input.value);
        // The value goes in before the caret is set, because the caret position counts in the text
        // the box holds. With a rewrite that drops blanks, "9 1" becomes "91" and the caret lands
        // at 2. If the parent then passes the same text back, React finds the box already up to
        // date and leaves the caret alone.
        input.value = text;
        input.setSelectionRange(text.length, text.length);
        props.onNumberChanged(text);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') props.onSubmit?.();
      }}
    />
  );
}
