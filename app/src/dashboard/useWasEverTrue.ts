import { useState } from 'react';

/** Whether the flag has been true at any render so far: it turns true with the flag and stays so. */
export function useWasEverTrue(flag: boolean): boolean {
  const [was, setWas] = useState(flag);
  if (flag && !was) setWas(true);
  return was || flag;
}
