import type { FetchText } from './types';

/** The request from where it is made, its body read there too. */
export const fetchDirect: FetchText = async (url, request, signal) => {
  const response = await fetch(url, { ...request, signal });
  return response.text();
};
