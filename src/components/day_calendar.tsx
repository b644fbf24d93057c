import { DayPicker } from 'react-day-picker';
import { es } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import './picker_dialogs.css';

/**
 * One month of days in Spanish, whatever the app's language, with month and
 * year lists to reach another month; days outside `firstDate`–`lastDate`
 * cannot be chosen. Loaded with the first date dialog, not before.
 */
export default function DayCalendar(props: { selected: Date; firstDate: Date; lastDate: Date; onSelect: (day: Date) => void }) {
  return (
    <DayPicker
      className="bv-day-calendar"
      mode="single"
      required
      locale={es}
      selected={props.selected}
      onSelect={props.onSelect}
      defaultMonth={props.selected}
      startMonth={props.firstDate}
      endMonth={props.lastDate}
      disabled={[{ before: props.firstDate }, { after: props.lastDate }]}
      captionLayout="dropdown"
    />
  );
}
