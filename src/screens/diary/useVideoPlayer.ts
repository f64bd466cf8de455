import { useRef } from 'react';

import type { Navigator } from '@/app/routes';

/**
 * Plays the video of a tile in the web page screen, from the address `addressOf` finds for it (which
 * may ask the service first); a second tap while it is looked up opens nothing more. With the entry's
 * `diaryId`, the page asks for a fresh address when the one it plays stops working.
 */
export function useVideoPlayer(navigator: Navigator, addressOf: (index: number) => Promise<string>, diaryId?: string) {
  const opening = useRef(false);
  return async (index: number): Promise<void> => {
    if (opening.current) return;
    opening.current = true;
    const url = await addressOf(index).finally(() => (opening.current = false));
    if (url) navigator.push({ id: 'BannerPage', params: diaryId ? { url, diaryId } : { url } });
  };
}
