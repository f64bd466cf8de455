// Vite turns an imported picture into its URL; Metro into an asset id. Image accepts both.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
