import { useEffect, useRef } from 'react';

/** Whether the view that made it is still on screen; late completions check it before acting. */
export interface MountedFlag {
  readonly current: boolean;
}

export function useMountedFlag(): MountedFlag {
  const flag = useRef(false);
  useEffect(() => {
    flag.current = true;
    return () => {
      flag.current = false;
    };
  }, []);
  return flag;
}
