/*
 * Picks one photo or video in a browser and answers with a single result object. `showImagePicker`
 * first waits for the choice sheet and then, for camera or library, opens a file input; the two
 * launch methods go straight to the input. The file then passes through `toResult`, which reports
 * a closed chooser as a cancel, checks the kind, re-encodes pictures as JPEG and passes videos on
 * unchanged. Calls share no state: each builds its own DOM elements and removes them once the
 * patient has answered.
 */
import { colors } from '@/theme/colors';

import { kindRefusal, MediaKindTexts } from './mediaKind';
import type { ImagePicker, ImagePickerOptions, PickedMedia, PickerResult } from './types';

/*
 * The browser variant: a bottom sheet of plain DOM over the page (it has to work from any store or
 * screen without a host component), each choice opening a file input. "拍照" asks for the camera
 * through `capture` where the device has one; elsewhere the browser offers its file chooser.
 */

const hasDom = () => typeof document !== 'undefined' && typeof document.createElement === 'function';

/** Opens a file input and resolves the chosen file, or null when the patient closes the chooser. */
function chooseFile(accept: string, capture: boolean): Promise<File | null> {
  return new Promise(resolve => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Both events end here: the input leaves the page before the promise resolves, and a promise
    // settles only once.
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Re-encodes a picture as JPEG at the given quality (0..1) through a canvas. */
async function reencode(file: File, quality: number): Promise<Blob> {
  // Rejects when the browser cannot decode the file, which `toResult` turns into a refusal.
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('无法处理图片');
  // JPEG has no transparency: transparent areas become white, as on a photo print, not black.
  context.fillStyle = colors.printPaper;
  // The fill must come before the picture is drawn, or it would cover it.
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close?.();
  return new Promise((resolve, reject) =>
    canvas.toBlob(blob => (blob ? resolve(blob) : reject(new Error('无法处理图片'))), 'image/jpeg', quality),
  );
}

/**
 * Swaps the last extension for ".jpg" to match the re-encoded bytes: "a.b.png" gives "a.b.jpg",
 * "photo" gives "photo.jpg", and ".png", left empty, gives "image.jpg".
 */
function jpegName(name: string): string {
  return (name.replace(/\.[^.]*$/, '') || 'image') + '.jpg';
}

async function toResult(file: File | null, options: ImagePickerOptions): Promise<PickerResult> {
  if (!file) return { didCancel: true };
  // `accept` is only a hint that the patient can override in the chooser, so the kind is checked
  // again from the file's type and name.
  const refusal = kindRefusal(options.mediaType === 'video' ? 'video' : 'photo', file.type, file.name);
  if (refusal) return { refused: refusal };
  try {
    if (options.mediaType === 'video') {
      // The object URL has to outlive this call, because the bytes are read back through it later;
      // it is therefore not revoked here.
      const media: PickedMedia = {
        uri: URL.createObjectURL(file),
        path: null,
        type: 'video',
        fileName: file.name,
        mimeType: file.type,
        fileSize: file.size,
      };
      return { media };
    }
    let blob: Blob;
    try {
      // Quality defaults to 1, the top of the range. Whatever fails inside `reencode`, a missing
      // canvas context included, ends as this refusal; the outer catch covers the steps around it.
      blob = await reencode(file, options.quality ?? 1);
    } catch {
      // Called a picture, but the browser cannot draw it (a damaged file, a format it lacks).
      return { refused: MediaKindTexts.unreadablePicture };
    }
    // Name, type and size describe the new JPEG, not the file that was picked.
    const media: PickedMedia = {
      uri: URL.createObjectURL(blob),
      path: null,
      type: 'pic',
      fileName: jpegName(file.name),
      mimeType: 'image/jpeg',
      fileSize: blob.size,
    };
    return { media };
  } catch (e) {
    return { error: (e as Error)?.message || String(e) };
  }
}

const acceptOf = (options: ImagePickerOptions) => (options.mediaType === 'video' ? 'video/*' : 'image/*');

type SheetChoice = { kind: 'camera' } | { kind: 'library' } | { kind: 'custom'; name: string } | { kind: 'cancel' };

const SHEET_FONT = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

/**
 * `extra` is spread last so that it overrides the shared style, as the cancel button does to drop
 * its top border.
 */
function button(text: string, onPress: () => void, extra: Partial<CSSStyleDeclaration> = {}): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  Object.assign(b.style, {
    display: 'block',
    width: '100%',
    height: '52px',
    border: 'none',
    borderTop: `1px solid ${colors.faintDivider}`,
    background: colors.surface,
    color: colors.text,
    fontSize: '17px',
    fontFamily: SHEET_FONT,
    cursor: 'pointer',
    ...extra,
  });
  b.addEventListener('click', onPress);
  return b;
}

/** The choice sheet: title, the two standard choices, the custom buttons and cancel. */
function showSheet(options: ImagePickerOptions): Promise<SheetChoice> {
  return new Promise(resolve => {
    const backdrop = document.createElement('div');
    backdrop.setAttribute('data-testid', 'image-picker-sheet');
    Object.assign(backdrop.style, {
      position: 'fixed',
      inset: '0',
      background: colors.scrim,
      zIndex: '10000',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'flex-end',
    });
    const panel = document.createElement('div');
    Object.assign(panel.style, { background: colors.sunken, borderRadius: '12px 12px 0 0', overflow: 'hidden' });
    // The sheet goes first, then the choice is handed on. Browsers open a file chooser only
    // shortly after a user's click, so no slow step belongs between this and `chooseFile`.
    const choose = (choice: SheetChoice) => {
      backdrop.remove();
      resolve(choice);
    };
    if (options.title) {
      const title = document.createElement('div');
      title.textContent = options.title;
      Object.assign(title.style, {
        padding: '14px 16px',
        textAlign: 'center',
        color: colors.secondaryText,
        fontSize: '14px',
        fontFamily: SHEET_FONT,
        background: colors.surface,
      });
      panel.appendChild(title);
    }
    panel.appendChild(button(options.takePhotoButtonTitle ?? '拍照', () => choose({ kind: 'camera' })));
    panel.appendChild(button(options.chooseFromLibraryButtonTitle ?? '从相册选择', () => choose({ kind: 'library' })));
    for (const custom of options.customButtons ?? []) {
      panel.appendChild(button(custom.title, () => choose({ kind: 'custom', name: custom.name })));
    }
    panel.appendChild(
      button(options.cancelButtonTitle ?? '取消', () => choose({ kind: 'cancel' }), {
        marginTop: '8px',
        borderTop: 'none',
      }),
    );
    // Clicks inside the panel bubble up to the backdrop too; comparing the target lets only a
    // click beside the panel cancel.
    backdrop.addEventListener('click', event => {
      if (event.target === backdrop) choose({ kind: 'cancel' });
    });
    backdrop.appendChild(panel);
    document.body.appendChild(backdrop);
  });
}

export const imagePicker: ImagePicker = {
  async showImagePicker(options) {
    if (!hasDom()) return { didCancel: true };
    const choice = await showSheet(options);
    switch (choice.kind) {
      case 'cancel':
        return { didCancel: true };
      case 'custom':
        // A custom button opens no file input: the caller gets its name and acts on it.
        return { customButton: choice.name };
      case 'camera':
        return toResult(await chooseFile(acceptOf(options), true), options);
      case 'library':
        return toResult(await chooseFile(acceptOf(options), false), options);
    }
  },
  // With no sheet in between, this has to be called from the patient's own click for the chooser
  // to open.
  async launchCamera(options) {
    if (!hasDom()) return { didCancel: true };
    return toResult(await chooseFile(acceptOf(options), true), options);
  },
  async launchImageLibrary(options) {
    if (!hasDom()) return { didCancel: true };
    return toResult(await chooseFile(acceptOf(options), false), options);
  },
};
