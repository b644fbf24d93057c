import { createRoot } from 'react-dom/client';
import { markStartUp, startUpMarks } from '../../../src/base/start_up_marks';

// The floor of a React start on this machine, built by the app's own Vite
// config (npm run bench): the app's one-second wait, then React mounts and
// paints one view. The bench sets the app's start-up times beside it.
setTimeout(() => {
  markStartUp(startUpMarks.waitEnd);
  createRoot(document.getElementById('root')!).render(<main data-screen="FloorPage">Brenvale</main>);
}, 1000);
