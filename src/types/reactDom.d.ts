// The one function of react-dom the web build calls itself (react-native-web brings react-dom; its types are not
// installed).
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}
