import React, { useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import * as images from '@/resource';
import { colors } from '@/theme';

import { PhotoViewer } from './PhotoViewer';
import { useRenewOnError } from './renewOnError';

/** One tile: a photo shown from its address, or a video drawn as a grey square with a play mark. */
export interface PhotoTileItem {
  uri: string;
  type: 'pic' | 'video';
}

export interface AddTileProps {
  text: string;
  /** The add tile's picture; the camera when not given. */
  image?: ImageSourcePropType;
  onPress: () => void;
}

export interface PhotoTilesProps {
  items: readonly PhotoTileItem[];
  /** The edge of a square tile. */
  tileSize: number;
  /** The space between tiles, across and down. */
  gap?: number;
  /** A tap on a photo; when not given the photo opens enlarged (unless `enlarge` is false). */
  onPressPhoto?: (index: number, item: PhotoTileItem) => void;
  /** A tap on a video tile. */
  onPressVideo?: (index: number, item: PhotoTileItem) => void;
  /** Photos open enlarged on a tap; true unless set. */
  enlarge?: boolean;
  /** When given, each tile has a delete mark in its top right corner. */
  onDelete?: (index: number, item: PhotoTileItem) => void;
  /** When given, an add tile comes first. */
  addTile?: AddTileProps;
  /**
   * A photo of these items could not be loaded: the addresses the service handed out expire, so the
   * screen asks for its data again. Called once per set of addresses.
   */
  onStale?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Photo and video tiles in a wrapping grid, with an optional add tile and delete marks. */
export function PhotoTiles({
  items,
  tileSize,
  gap = 8,
  onPressPhoto,
  onPressVideo,
  enlarge = true,
  onDelete,
  addTile,
  onStale,
  style,
  testID,
}: PhotoTilesProps) {
  // The tile enlarged, by place: renewed addresses replace the photo shown.
  const [enlarged, setEnlarged] = useState<number | null>(null);
  const failed = useRenewOnError(items.map(i => i.uri).join('\n'), onStale);
  const tile = { width: tileSize, height: tileSize, marginRight: gap, marginBottom: gap };
  const markSize = Math.max(16, Math.min(22, Math.round(tileSize / 4)));

  const pressItem = (index: number, item: PhotoTileItem) => {
    if (item.type === 'video') onPressVideo?.(index, item);
    else if (onPressPhoto) onPressPhoto(index, item);
    else if (enlarge) setEnlarged(index);
  };

  return (
    <View style={[styles.grid, style]} testID={testID}>
      {addTile ? (
        <Pressable
          style={[tile, styles.add]}
          onPress={addTile.onPress}
          accessibilityRole="button"
          accessibilityLabel={addTile.text}
        >
          <Image source={addTile.image ?? images.qv_condition_phto} style={styles.addImage} />
          <Text style={styles.addText}>{addTile.text}</Text>
        </Pressable>
      ) : null}
      {items.map((item, index) => (
        <View key={`${index}:${item.uri}`} style={tile}>
          <Pressable
            style={[styles.fill, item.type === 'video' && styles.video]}
            onPress={() => pressItem(index, item)}
            accessibilityRole={item.type === 'video' ? 'button' : 'imagebutton'}
            accessibilityLabel={item.type === 'video' ? `视频${index + 1}` : `照片${index + 1}`}
            testID={`tile-${index}`}
          >
            {item.type === 'video' ? (
              <Image source={images.qv_video_start} style={videoMark(tileSize)} />
            ) : (
              <Image source={{ uri: item.uri }} style={styles.fill} resizeMode="cover" onError={failed} />
            )}
          </Pressable>
          {onDelete ? (
            <Pressable
              style={styles.delete}
              onPress={() => onDelete(index, item)}
              hitSlop={{ top: 12, bottom: 12, left: 12, right: 12 }}
              accessibilityRole="button"
              accessibilityLabel="删除"
              testID={`tile-delete-${index}`}
            >
              <Image source={images.ic_modal_window_close} style={{ width: markSize, height: markSize }} />
            </Pressable>
          ) : null}
        </View>
      ))}
      <PhotoViewer
        uri={enlarged === null ? null : (items[enlarged]?.uri ?? null)}
        onClose={() => setEnlarged(null)}
        onError={failed}
      />
    </View>
  );
}

function videoMark(tileSize: number) {
  const edge = Math.round(Math.min(40, tileSize * 0.4));
  return { width: edge, height: edge };
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  fill: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  video: { backgroundColor: colors.videoTile },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderStyle: 'dashed',
  },
  addImage: { width: 32, height: 32 },
  addText: { marginTop: 6, fontSize: 13, color: colors.secondaryText },
  delete: { position: 'absolute', top: 2, right: 2 },
});
