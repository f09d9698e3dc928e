// Ties a screen controller to its view's time on screen: made once, started when the view is
// inserted, ended when it is removed.
//
// React may run an effect's cleanup and setup again while the view stays where it is (Strict
// Mode's check, Fast Refresh). Such a cleanup is not a removal: the end is therefore put off to
// a promise job and called off when the setup comes straight back, so a controller is started
// once and ended once, and a page never saves or tears down because of a re-run.
import { useEffect, useRef, useState } from 'react';

export function useControllerLifetime<T>(
  create: () => T,
  start: (controller: T) => void,
  end: (controller: T) => void,
): T {
  const [controller] = useState(create);
  const started = useRef(false);
  const pendingEnd = useRef<{ cancelled: boolean } | null>(null);

  useEffect(() => {
    if (pendingEnd.current !== null) {
      pendingEnd.current.cancelled = true;
      pendingEnd.current = null;
    }
    if (!started.current) {
      started.current = true;
      start(controller);
    }
    return () => {
      const ending = { cancelled: false };
      pendingEnd.current = ending;
      void Promise.resolve().then(() => {
        if (ending.cancelled) return;
        pendingEnd.current = null;
        end(controller);
      });
    };
    // The controller is made once; start and end belong to that first render.
  }, [controller]);

  return controller;
}
