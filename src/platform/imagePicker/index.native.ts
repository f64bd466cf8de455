/*
 * Opens the phone's own camera or photo library and turns the answer into a `PickerResult`. The
 * choice sheet is an alert whose buttons lead to the same two functions that are offered for
 * direct use; both build the library's options first and pass its answer through one conversion.
 * Cancelling, reported errors and files of the wrong kind come back as results.
 */
import { Alert } from 'react-native';
import {
  type CameraOptions,
  type ImagePickerResponse,
  launchCamera as nativeCamera,
  launchImageLibrary as nativeLibrary,
  type PhotoQuality,
} from 'react-native-image-picker';

import { kindRefusal } from './mediaKind';
import type { ImagePicker, ImagePickerOptions, PickerResult } from './types';

/** The library's type lists tenths, but it passes any value from 0 to 1 through (0.25 stays 0.25). */
function tenths(quality: number | undefined): PhotoQuality {
  // A missing quality becomes 1; 1.4 is cut to 1 and -0.2 is raised to 0.
  return Math.min(1, Math.max(0, quality ?? 1)) as PhotoQuality;
}

/**
 * 'medium' video quality goes out as 'high', and picture data is requested only when `noData` is
 * explicitly false, not when it is left out.
 */
function nativeOptions(options: ImagePickerOptions): CameraOptions {
  return {
    mediaType: options.mediaType === 'video' ? 'video' : 'photo',
    quality: tenths(options.quality),
    videoQuality: options.videoQuality === 'low' ? 'low' : 'high',
    includeBase64: options.noData === false,
    saveToPhotos: false,
  };
}

function toResult(answer: ImagePickerResponse, options: ImagePickerOptions): PickerResult {
  if (answer.didCancel) return { didCancel: true };
  if (answer.errorCode) return { error: answer.errorMessage || answer.errorCode };
  const asset = answer.assets?.[0];
  // An answer without a usable file counts as a cancel, so `media` never carries an empty uri.
  if (!asset?.uri) return { didCancel: true };
  const refusal = kindRefusal(options.mediaType === 'video' ? 'video' : 'photo', asset.type, asset.fileName);
  if (refusal) return { refused: refusal };
  const path = asset.uri.startsWith('file://') ? asset.uri.slice('file://'.length) : (asset.originalPath ?? null);
  return {
    media: {
      uri: asset.uri,
      path,
      type: options.mediaType === 'video' ? 'video' : 'pic',
      fileName: asset.fileName,
      mimeType: asset.type,
      fileSize: asset.fileSize,
    },
  };
}

const camera = async (options: ImagePickerOptions) => toResult(await nativeCamera(nativeOptions(options)), options);
const library = async (options: ImagePickerOptions) =>
  toResult(await nativeLibrary({ ...nativeOptions(options), selectionLimit: 1 }), options);

export const imagePicker: ImagePicker = {
  // Android's alert holds three buttons: the two choices and cancel; extra buttons follow in a second alert.
  showImagePicker(options) {
    return new Promise(resolve => {
      const custom = options.customButtons ?? [];
      const cancel = { text: options.cancelButtonTitle ?? '取消', onPress: () => resolve({ didCancel: true }) };
      Alert.alert(
        options.title ?? '',
        undefined,
        [
          custom.length > 0
            ? {
                text: '更多',
                // This button takes cancel's place in the first alert and cancel moves to the
                // second; dismissing the first still answers as a cancel.
                onPress: () =>
                  Alert.alert(options.title ?? '', undefined, [
                    ...custom.map(b => ({ text: b.title, onPress: () => resolve({ customButton: b.name }) })),
                    cancel,
                  ]),
              }
            : cancel,
          {
            text: options.chooseFromLibraryButtonTitle ?? '从相册选择',
            onPress: () => void library(options).then(resolve),
          },
          { text: options.takePhotoButtonTitle ?? '拍照', onPress: () => void camera(options).then(resolve) },
        ],
        { cancelable: true, onDismiss: () => resolve({ didCancel: true }) },
      );
    });
  },
  launchCamera: camera,
  launchImageLibrary: library,
};

/** The phone's picker is part of the app: nothing to load ahead. */
export function preloadImagePicker(): void {}
