/*
 * Shows a field that opens a sheet of options and reports the one picked. DropDownField pushes the
 * sheet and waits; a tap in DropDownMenu closes that route with the item's value, which comes back
 * as the result of the push and goes to onChanged. The field keeps no selection of its own, so the
 * owner must pass the new value back in.
 */
import type { ReactNode } from 'react';
import checkIcon from '../../../assets/icons/check-check.svg';
import dropDownIcon from '../../../assets/icons/arrow-drop-down.svg';
import { primaryColor } from '../../components/theme_colors';
import { sheetRoute } from '../../toolkit/navigator';
import { useNavigator, useRoute } from '../../toolkit/navigator_view';
import { MaskIcon } from './account_views';
import './drop_down_field.css';

/**
 * The value is both the React key and the identity of an item, so it must be unique within a list.
 */
export interface DropDownItem {
  value: string;
  label: string;
  leading?: ReactNode;
}

function ItemLook(props: { item: DropDownItem }) {
  return (
    <span className="drop-down-item-look">
      {props.item.leading}
      <span className="drop-down-item-label">{props.item.label}</span>
    </span>
  );
}

function DropDownMenu(props: { items: readonly DropDownItem[]; selected?: string; label: string }) {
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
          {item.value === props.selected ? <MaskIcon src={checkIcon} size={18} color={primaryColor} /> : null}
        </button>
      ))}
    </div>
  );
}

/**
 * A choice among items, shown as the selected item (nothing when the value
 * is none or not among the items); a tap lists the items to choose from.
 */
export function DropDownField(props: { label: string; items: readonly DropDownItem[]; value?: string; onChanged: (value: string | undefined) => void }) {
  const navigator = useNavigator();
  const selected = props.items.find((item) => item.value === props.value);
  const open = async () => {
    // The sheet uses the items and selection from the render in which the field was tapped; later
    // props do not reach an open sheet.
    const chosen = await navigator.push(
      sheetRoute<string>(() => <DropDownMenu items={props.items} selected={selected?.value} label={props.label} />, { label: props.label }),
    );
    // Closing the sheet without a choice gives undefined and reports nothing. Picking the item
    // already selected still calls onChanged.
    if (chosen !== undefined) props.onChanged(chosen);
  };
  return (
    <button
      type="button"
      className="drop-down-field"
      aria-haspopup="listbox"
      aria-label={props.label}
      data-value={selected?.value ?? ''}
      disabled={props.items.length === 0}
      onClick={() => void open()}
    >
      {selected ? <ItemLook item={selected} /> : <span className="drop-down-item-look" />}
      <MaskIcon src={dropDownIcon} size={24} color="#000" />
    </button>
  );
}
