// The recent search terms, kept in the preferences store as the JSON text of a
// list, newest first. Store failures reach the caller, which ignores them.
import { platform } from '../../platform';
import { readRecentList, RECENT_SEARCHES_KEY, withRecentTerm } from './searchLogic';

export async function loadRecentSearches(): Promise<string[]> {
  return readRecentList(await platform.preferences.get(RECENT_SEARCHES_KEY));
}

/** Saves a term; resolves with the stored list, or null when the term is too short to keep. */
export async function saveRecentSearch(term: string): Promise<string[] | null> {
  if (withRecentTerm([], term) === null) return null;
  const stored = await loadRecentSearches();
  const next = withRecentTerm(stored, term)!;
  await platform.preferences.set(RECENT_SEARCHES_KEY, JSON.stringify(next));
  return next;
}

export async function clearRecentSearches(): Promise<void> {
  await platform.preferences.remove(RECENT_SEARCHES_KEY);
}
