import { type Href, router } from 'expo-router';
import { useStore } from 'jotai';
import { useState } from 'react';

import {
  INTEGRITY_VERDICTS,
  type IntegrityVerdict,
} from '../../core/platform/device_integrity/types';
import { deviceIntegrityProvider } from '../../core/services/device_integrity';
import { PlaceholderScreen } from '../placeholder_screen';
import { useViewLifecycle } from '../screen_lifecycle';

function verdictOf(text: string | undefined): IntegrityVerdict | null {
  return (INTEGRITY_VERDICTS as readonly string[]).includes(text ?? '')
    ? (text as IntegrityVerdict)
    : null;
}

/**
 * Switches the device-integrity verdict of this page load ("none", "rootOrCustomRom" or
 * "debugger"; anything else gives the platform's own back), so that the browser suite can show
 * the warnings a phone would. With `next`, an in-app path, it moves there afterwards: a new page
 * load would start from the platform's verdict again.
 */
export function DevIntegrityScreen({ verdict, next }: { verdict?: string; next?: string }) {
  const store = useStore();
  const [done, setDone] = useState(false);
  const chosen = verdictOf(verdict);

  useViewLifecycle((view) => {
    store.get(deviceIntegrityProvider).force(chosen);
    if (!view.isShown()) return;
    const target = (next ?? '').trim();
    if (target.startsWith('/') && !target.startsWith('//')) router.replace(target as Href);
    else setDone(true);
  });

  return (
    <PlaceholderScreen
      path={done ? '/dev/integrity-done' : '/dev/integrity'}
      title={`Device integrity: ${chosen ?? 'as reported'}`}
    />
  );
}
