/*
 * Loads the theme defaults before the app's styles, then starts the app.
 */
import './components/theme_defaults.css';
import './styles.css';
import { main } from './app/start_app';

void main();
