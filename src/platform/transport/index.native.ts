// The phone's networking reads answers off the UI thread already.
export { fetchDirect as fetchText } from './direct';
