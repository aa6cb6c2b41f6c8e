import { useEffect, useState } from 'react';

import { Supersession, createSupersession } from '../lib/supersession';

/**
 * A supersession that lives as long as the component: unmounting supersedes whatever work the
 * component started, so a late answer never reaches an unmounted screen.
 */
export function useSupersession(): Supersession {
  const [supersession] = useState(createSupersession);
  useEffect(() => () => supersession.supersedeAll(), [supersession]);
  return supersession;
}
