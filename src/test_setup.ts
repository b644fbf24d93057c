import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { reportServerErrorsTo } from './net/server_error_sink';
import { logServerError } from './services/app_log_service';

// As at the app's start-up: a status-500 answer becomes an app log.
reportServerErrorsTo(logServerError);

afterEach(() => {
  cleanup();
});
