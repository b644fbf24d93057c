/*
 * Draws the weather of one place in a dialog: the current state with its extremes on top and a
 * strip of forecast days below. The component keeps no state and reads everything from the weather
 * object it is given. The opening function pushes it and returns the route for the caller to
 * follow.
 */
import { pushDialog } from '../../components/kit_dialog';
import { NetworkAnimation } from '../../components/network_animation';
import type { NavigatorTarget } from '../../components/route_actions';
import type { Weather } from '../../models/weather';
import type { Route } from '../../toolkit/navigator';
import { CityDialogFrame } from './city_dialog_frame';

/** Today's weather at the map's focus and the coming days. The first forecast entry is today, already shown above. */
export function WeatherDialog(props: { weather: Weather }) {
  const { weather } = props;
  // Taking the strip from the second entry needs no length check, as slicing an empty or one-entry
  // list gives no columns. The same holds for dates: "17/06/2026" is cut to "17/06", and "7/6"
  // stays whole.
  return (
    <CityDialogFrame>
      <h2 className="weather-title">{weather.name}</h2>
      <p className="weather-text">{weather.weather_today.weatherText}</p>
      <NetworkAnimation src={weather.weather_today.iconJson} width={100} />
      <div className="weather-extremes">
        <div className="weather-extreme">
          <span>Min</span>
          <strong>{weather.min_temperature}°</strong>
        </div>
        <div className="city-divider" />
        <div className="weather-extreme">
          <span>Max</span>
          <strong>{weather.max_temperature}°</strong>
        </div>
      </div>
      <div className="weather-strip" role="list">
        {weather.daily_temperature.slice(1).map((entry, index) => (
          <div className="weather-day" role="listitem" key={index}>
            <div className="weather-day-content">
              <span>{entry.date.slice(0, 5)}</span>
              <NetworkAnimation src={entry.day.iconJson} width={30} />
              <span>{`${entry.minimumTemperature}°/${entry.maximumTemperature}°`}</span>
            </div>
            <div className="city-divider" />
          </div>
        ))}
      </div>
    </CityDialogFrame>
  );
}

/**
 * The place's name serves both as heading and as the dialog's label. The returned route's result
 * settles when the dialog is closed.
 */
export function showWeatherDialog(target: NavigatorTarget, weather: Weather): Route<void> {
  return pushDialog<void>(target, () => <WeatherDialog weather={weather} />, { label: weather.name });
}
