import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface PictureProps {
  /** One of the app's own pictures (`images.name`). */
  source: ImageSourcePropType;
  /** Its size and place; the picture covers the box, centred. */
  style?: StyleProp<ImageStyle>;
  testID?: string;
}
