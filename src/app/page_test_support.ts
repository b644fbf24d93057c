import { loadPage, registerPages, type PageName, type PageRegistry } from '../state/page_table';
import { appPages } from './page_registry';

/**
 * For unit tests that walk from page to page: the app's own views for the
 * pages named, fetched before the test goes on so that each draws at once;
 * every other page opened by name draws nothing (its route still carries its
 * name and parameters).
 */
export async function registerTestPages(drawn: readonly PageName[]): Promise<void> {
  const pages = Object.fromEntries(Object.entries(appPages).map(([name, load]) => [name, drawn.includes(name as PageName) ? load : () => () => null]));
  registerPages(pages as unknown as PageRegistry);
  await Promise.all(drawn.map((name) => loadPage(name)));
}
