import { useRef } from 'react';

/**
 * The load-failure handler of pictures shown from addresses the service handed out. Those addresses
 * expire, so a failure asks for them again (`renew`), once per set of addresses: when the fresh ones
 * fail too, the picture is gone, and asking again would not bring it back.
 */
export function useRenewOnError(addresses: string, renew: (() => void) | undefined): () => void {
  const renewedFor = useRef<string | null>(null);
  return () => {
    if (!renew || !addresses || renewedFor.current === addresses) return;
    renewedFor.current = addresses;
    renew();
  };
}
