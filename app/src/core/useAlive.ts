import { useEffect, useRef } from 'react';

/** A ref that is true while the view is shown; async steps check it before touching state. */
export function useAlive() {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
