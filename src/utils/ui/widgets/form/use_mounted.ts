import { type RefObject, useEffect, useRef } from 'react';

/** Whether the form is still shown, for a file picker or the camera that comes back after it was left. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
