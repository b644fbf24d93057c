import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { AppLocalizations } from './l10n/app_localizations';
import { supportedLocales } from './l10n/supported_locales';
import { reportServerErrorsTo } from './net/server_error_sink';
import { logServerError } from './services/app_log_service';

// As at the app's start-up: a status-500 answer becomes an app log.
reportServerErrorsTo(logServerError);

afterEach(() => {
  cleanup();
});

// The `findBy` queries and `waitFor` wait for a state; a loaded machine may take a while to draw it.
configure({ asyncUtilTimeout: 20_000 });

// The app fetches one language's table when it needs it; tests read any language at once.
await Promise.all(supportedLocales.map((locale) => AppLocalizations.delegate.load(locale)));
