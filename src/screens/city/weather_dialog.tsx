import { PillTextButton } from '../../components/buttons';
import { KitDialogFrame, pushDialog } from '../../components/kit_dialog';
import { NetworkAnimation } from '../../components/network_animation';
import type { NavigatorTarget } from '../../components/route_actions';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { Weather } from '../../models/weather';
import type { Route } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/navigator_view';
import './city_info_dialogs.css';

/** Today's weather at the map's focus and the coming days. The first forecast entry is today, already shown above. */
export function WeatherDialog(props: { weather: Weather }) {
  const l10n = useLocalizations();
  const route = useRoute();
  const { weather } = props;
  return (
    <KitDialogFrame>
      <div className="bv-dialog-body city-dialog">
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
        <div className="city-dialog-close">
          <PillTextButton label={l10n.close} onPress={() => route.close()} />
        </div>
      </div>
    </KitDialogFrame>
  );
}

export function showWeatherDialog(target: NavigatorTarget, weather: Weather): Route<void> {
  return pushDialog<void>(target, () => <WeatherDialog weather={weather} />, { label: weather.name });
}
