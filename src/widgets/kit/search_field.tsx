/**
 * The search box of the list tabs.
 *
 *   <SearchField hint="ابحث باسم العميل" onChanged={setQuery} onSubmitted={search} />
 */
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { KeyboardEvent, ReactNode, Ref } from 'react';

import { TM } from '../../config/theme';

import { useListStyles } from '../list/list_styles';

export interface SearchFieldProps {
  hint: string;
  onChanged: (text: string) => void;
  /** The text when the caller keeps it (a controlled field); otherwise the field keeps it. */
  value?: string;
  /** The first text of a field that keeps its text. */
  defaultValue?: string;
  /** With it, the keyboard shows a search key that calls it with the text. */
  onSubmitted?: (text: string) => void;
  /** A view at the end of the field. */
  suffix?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
}

const SEARCH_ICON = <SearchRounded aria-hidden style={{ fontSize: 22, color: TM.steel, flexShrink: 0 }} />;

/**
 * The search box of the list tabs: white (also in dark mode), borderless, radius 15. A plain
 * input over one stylesheet: a list redraws it on every keystroke.
 */
export function SearchField({
  hint,
  onChanged,
  value,
  defaultValue,
  onSubmitted,
  suffix,
  inputRef,
  autoFocus,
}: SearchFieldProps) {
  useListStyles();
  const onKeyDown = onSubmitted
    ? (e: KeyboardEvent<HTMLInputElement>) => {
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          onSubmitted((e.target as HTMLInputElement).value);
        }
      }
    : undefined;
  return (
    <label className="tm-search">
      {SEARCH_ICON}
      <input
        type="text"
        value={value}
        defaultValue={value === undefined ? defaultValue : undefined}
        onChange={(e) => onChanged(e.target.value)}
        onKeyDown={onKeyDown}
        placeholder={hint}
        aria-label={hint}
        ref={inputRef}
        autoFocus={autoFocus}
        enterKeyHint={onSubmitted ? 'search' : undefined}
        autoComplete="off"
      />
      {suffix}
    </label>
  );
}
