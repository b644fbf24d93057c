import './styles.css';
import { main } from './app/start_app';

void main();
