/*
 * Draws a button showing the chosen item and opens a sheet of options when tapped. Picking an
 * option closes the sheet with that item's value, which comes back through the awaited push and
 * goes on to `onChanged`. No choice is stored here: the button changes only when the parent passes
 * a new `value`.
 */
import type { ReactNode } from 'react';
import dropDownIcon from '../../assets/icons/arrow-drop-down.svg';
import { sheetRoute } from '../toolkit/navigator';
import { useNavigator, useRoute } from '../toolkit/navigator_view';
import { AssetIcon, MaskedIcon } from './asset_icon';
import { labelledByField, useFieldLink, usePurposeName, type InputDecoration } from './fields';
import { primaryColor } from './theme_colors';
import './drop_down_field.css';

/**
 * `value` is both the React key and what the selection is matched on, so it must be unique within
 * a list. With duplicates the field would show the first match while the menu marked them all.
 */
export interface DropDownItem {
  value: string;
  label: string;
  leading?: ReactNode;
}

/**
 * Only the closed field passes an `id`, which its accessible name points to. The menu leaves it
 * out, so the id is not repeated while the sheet is open.
 */
function ItemLook(props: { item: DropDownItem; id?: string }) {
  return (
    <span className="drop-down-item-look" id={props.id}>
      {props.item.leading}
      <span className="drop-down-item-label">{props.item.label}</span>
    </span>
  );
}

function DropDownMenu(props: { items: readonly DropDownItem[]; selected?: string; label: string }) {
  // This is the sheet's own route, so the menu has to be rendered inside one; closing it with a
  // value is what completes the push in `DropDownField`.
  const route = useRoute<string>();
  return (
    <div className="drop-down-menu" role="listbox" aria-label={props.label}>
      {props.items.map((item) => (
        <button
          key={item.value}
          type="button"
          role="option"
          aria-selected={item.value === props.selected}
          className="drop-down-option"
          onClick={() => route.close(item.value)}
        >
          <ItemLook item={item} />
          {item.value === props.selected ? <AssetIcon icon="checkCheck" size={18} color={primaryColor} /> : null}
        </button>
      ))}
    </div>
  );
}

export interface DropDownFieldProps {
  label: string;
  items: readonly DropDownItem[];
  value?: string;
  /**
   * Called only after a pick, also when the item already selected is picked again.
   */
  onChanged: (value: string | undefined) => void;
  /** Draws the field like a text field: its border, and its hint while nothing is chosen. */
  decoration?: InputDecoration;
  className?: string;
  iconColor?: string;
  /** Shown but not changeable. */
  disabled?: boolean;
}

/**
 * A choice among items, shown as the selected item (nothing when the value
 * is none or not among the items); a tap lists the items to choose from.
 * Its name is the label, then what it shows.
 */
export function DropDownField(props: DropDownFieldProps) {
  const navigator = useNavigator();
  const link = useFieldLink();
  const named = usePurposeName(props.label);
  const contentId = named.contentId;
  const { decoration } = props;
  const selected = props.items.find((item) => item.value === props.value);
  // The sheet keeps the items and selection of the render in which it was opened; later props do
  // not reach it.
  const open = async () => {
    const chosen = await navigator.push(
      sheetRoute<string>(() => <DropDownMenu items={props.items} selected={selected?.value} label={props.label} />, { label: props.label }),
    );
    // Leaving the sheet without a pick gives `undefined` and is not reported. The check is not for
    // truthiness, so an item whose value is an empty string still counts.
    if (chosen !== undefined) props.onChanged(chosen);
  };
  // Both empty forms keep the content id, so the button's label reference has a target even with
  // nothing chosen.
  const empty = decoration ? (
    <span className="drop-down-item-look drop-down-hint" id={contentId}>
      {decoration.hintText}
    </span>
  ) : (
    <span className="drop-down-item-look" id={contentId} />
  );
  // Inside a labelled field the link supplies the name, so the field's own purpose text is left
  // out. An empty item list disables the button.
  return (
    <>
      {link ? null : named.purpose}
      <button
        type="button"
        id={link?.controlId}
        className={`drop-down-field${decoration ? ' drop-down-field-decorated' : ''}${props.className ? ` ${props.className}` : ''}`}
        style={
          decoration
            ? { borderWidth: decoration.borderWidth, borderColor: decoration.borderColor, borderRadius: decoration.borderRadius }
            : undefined
        }
        aria-haspopup="listbox"
        aria-labelledby={labelledByField(link, contentId) ?? named.labelledBy}
        aria-describedby={link?.errorId}
        data-value={selected?.value ?? ''}
        disabled={props.disabled || props.items.length === 0}
        onClick={() => void open()}
      >
        {selected ? <ItemLook item={selected} id={contentId} /> : empty}
        <MaskedIcon url={dropDownIcon} size={24} color={props.iconColor ?? '#000'} />
      </button>
    </>
  );
}
