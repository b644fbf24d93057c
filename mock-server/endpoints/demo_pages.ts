import { endpoint, type MockAnswer } from './registry';

// Where the demo's links lead: small pages of this server in place of the
// providers' sites, the payment page and the documents host's documents, so
// no demo link leaves the machine or shows a raw answer.

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => escapes[character]);
}

/** A phone-sized page with a title, its paragraphs and the note that it stands in for the real one. */
export function demoPage(title: string, paragraphs: readonly string[]): MockAnswer {
  const body = paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('\n');
  return {
    html: `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; font: 16px/1.5 system-ui, sans-serif; color: #1d1d1f; background: #f4f1fa; }
header { padding: 20px; background: #4702b0; color: #fff; }
h1 { margin: 0; font-size: 22px; font-weight: 500; }
main { padding: 4px 20px 20px; }
.note { margin-top: 24px; padding: 12px; border-radius: 12px; background: #e3d4fc; font-size: 14px; }
</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
<p class="note">Página de demostración del servidor local: el servicio real muestra aquí su propia página.</p>
</main>
</body>
</html>
`,
  };
}

endpoint('GET', 'docs', 'demo/terms/', () =>
  demoPage('Términos y Condiciones', [
    'Estos son los términos y condiciones de uso de Brenvale en Chile.',
    'Brenvale muestra la ubicación de tus dispositivos y las alertas de tu entorno. Las posiciones provienen de los dispositivos y pueden tener un retraso.',
    'Tus datos personales se usan solo para prestar el servicio y puedes pedir su eliminación en cualquier momento.',
  ]),
);

endpoint('GET', 'docs', 'demo/manual/', () =>
  demoPage('Manual de Uso', [
    'Inicio: el mapa muestra tus dispositivos, las alertas cercanas y los lugares de interés.',
    'Dispositivos: consulta la posición, bloquea o desbloquea, comparte y revisa el historial de viajes.',
    'Alertas: mantén presionado el botón de alerta para enviar un SOS, o elige un tipo de alerta.',
  ]),
);
