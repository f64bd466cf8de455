import { observer } from 'mobx-react-lite';
import React from 'react';

import type { ScreenProps } from '@/app/routes';
import { Screen } from '@/app/Screen';

/** A plain titled screen with a way back, for navigation tests. */
export function placeholder(title: string) {
  function Placeholder({ navigator }: ScreenProps) {
    return <Screen title={title} onBack={() => navigator.pop()} />;
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return observer(Placeholder);
}
