/*
 * Shows vehicle restrictions in a dialog, filtered by the vehicle type picked in a chooser. The
 * state object holds the full list and the selected type, and the component draws the records that
 * the state derives from the two. A change in the chooser goes to the state, which redraws the
 * dialog with the new selection. Opening goes through a function that returns the route, so
 * callers can follow the dialog until it closes.
 */
import { pushDialog } from '../../components/kit_dialog';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { RestrictionSchedule, VehicleRestriction } from '../../models/vehicle_restriction';
import type { BuildContext } from '../../toolkit/build_context';
import type { Route } from '../../toolkit/navigator';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { CityDialogFrame } from './city_dialog_frame';

/**
 * Keeps the selection apart from the list, which is never changed here. What is displayed is
 * computed from both at each read, so there is no second list to keep in step.
 */
export class VehicleRestrictionDialogState extends ScreenState {
  /** The `type_vehicle` shown; none for an empty list. */
  selectedType: string | undefined = undefined;

  constructor(readonly restrictions: readonly VehicleRestriction[]) {
    super();
  }

  /**
   * Starts on the type of the first record. The optional access matters for an empty list: the
   * selection then stays undefined and the chooser falls back to "".
   */
  override initState(): void {
    this.selectedType = this.restrictions[0]?.type_vehicle;
  }

  /**
   * The assignment runs inside setState because the dialog has to redraw; setting the field alone
   * would leave the old sections on screen.
   */
  choose(type: string): void {
    this.setState(() => (this.selectedType = type));
  }

  /** Every record of the chosen type, in list order. */
  get shown(): VehicleRestriction[] {
    // Compares the type text exactly, so case and blanks count. With records Autos, Motos, Autos
    // and "Autos" selected, the first and third are returned; an empty list gives an empty result.
    return this.restrictions.filter((restriction) => restriction.type_vehicle === this.selectedType);
  }
}

/**
 * Shared by both boxes so their day, hour and holiday lines look alike. An empty holiday text
 * drops its whole paragraph instead of leaving a blank line.
 */
function ScheduleLines(props: { schedule: RestrictionSchedule }) {
  const { schedule } = props;
  return (
    <>
      <p>{schedule.textDay}</p>
      <p>
        <strong>{schedule.textHour}</strong>
      </p>
      {schedule.textHoliday !== '' ? <p>{schedule.textHoliday}</p> : null}
    </>
  );
}

/**
 * Draws one record as one or two boxes. The weekly box is unconditional; the other depends on its
 * description alone, so a record with an empty description there shows none of its schedule or
 * prohibition texts.
 */
function RestrictionSections(props: { restriction: VehicleRestriction }) {
  const l10n = useLocalizations();
  const { weekly, not_weekly: other } = props.restriction;
  return (
    <>
      <section className="restriction-box" data-box="weekly">
        <p>
          <strong>{weekly.description}</strong>
        </p>
        <ScheduleLines schedule={weekly.textSchedule} />
        <p>{l10n.accordingToLastPlateDigit}</p>
        {weekly.weeklyRestriction.map((day, index) => (
          <div className="restriction-day" key={index}>
            <span>{day.day}</span>
            <span>{day.restriction}</span>
          </div>
        ))}
      </section>
      {other.description !== '' ? (
        <section className="restriction-box" data-box="not-weekly">
          <p>
            <strong>{other.description}</strong>
          </p>
          <ScheduleLines schedule={other.textSchedule} />
          <div className="restriction-prohibition">
            <span>{other.textTitleProhibition}</span>
            <span>{other.textSubtitleProhibition}</span>
          </div>
        </section>
      ) : null}
    </>
  );
}

/** The circulation restriction of the user's country and district, one vehicle type at a time. */
export function VehicleRestrictionDialog(props: { restrictions: readonly VehicleRestriction[] }) {
  // The chooser's options and the sections below both come from this state, so they work on the
  // same list.
  const state = useScreenState(() => new VehicleRestrictionDialogState(props.restrictions));
  const l10n = useLocalizations();
  return (
    <CityDialogFrame>
      <div className="restriction-scroll">
        <h2 className="restriction-title">{l10n.vehicleRestriction}</h2>
        <select
          className="restriction-chooser"
          aria-label={l10n.vehicleRestriction}
          value={state.selectedType ?? ''}
          onChange={(event) => state.choose(event.target.value)}
        >
          {state.restrictions.map((restriction, index) => (
            <option key={index} value={restriction.type_vehicle}>
              {restriction.type_vehicle}
            </option>
          ))}
        </select>
        {state.shown.map((restriction, index) => (
          <RestrictionSections key={index} restriction={restriction} />
        ))}
      </div>
    </CityDialogFrame>
  );
}

/**
 * Returns the route as soon as the dialog is pushed; its result settles on closing. The label is
 * the same text as the heading and names the dialog for assistive technology.
 */
export function showVehicleRestrictionDialog(context: BuildContext, restrictions: readonly VehicleRestriction[]): Route<void> {
  return pushDialog<void>(context, () => <VehicleRestrictionDialog restrictions={restrictions} />, {
    label: AppLocalizations.of(context).vehicleRestriction,
  });
}
