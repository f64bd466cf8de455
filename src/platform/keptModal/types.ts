import type { ReactNode } from 'react';

export interface KeptModalProps {
  /** What assistive technology names the dialog (the web; the phone's modal takes no name). */
  label?: string;
  visible: boolean;
  /** The system's own way out (the Escape key on the web, the back key on the phone). */
  onRequestClose: () => void;
  children: ReactNode;
}
