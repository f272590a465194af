import { useCallback, useState } from 'react';
import { ApiService } from './api';

/**
 * The key of a form's one user action, for `ApiService.post`/`put`'s
 * `idempotencyKey`: made when the form opens and kept through every tap of its
 * save button, so a second tap after a lost reply is the same action and the
 * server does it once. `renew` starts the next action, for a form that stays
 * open after its record was saved.
 */
export function useActionKey(): { key: string; renew: () => void } {
  const [key, setKey] = useState(() => ApiService.newActionKey());
  const renew = useCallback(() => setKey(ApiService.newActionKey()), []);
  return { key, renew };
}
