import { lazyScreen } from '@/app/lazyScreen';

/**
 * The tab pages past the first: each in its own chunk, loaded when its tab is first shown (or pressed), so the first
 * screen downloads only the home screen.
 */
export const MedicalRecord = lazyScreen(() => import('@/screens/record/MedicalRecord'));
export const Message = lazyScreen(() => import('@/screens/message/Message'));
/** The Me tab follows the device's connection: offline, what needs the service says so. */
export const MePage = lazyScreen(() => import('./MePage'));
