/*
 * Shows the camera in a video element, preferring the rear one, and hands each QR text it decodes
 * to onCode. Mounting asks for the stream, plays it and picks a decoder, in that order; from then
 * on a timer passes the video element to that decoder. An error that escapes this setup becomes a
 * message drawn in place of the picture. A code that stays in view is reported again and again.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';

import { CameraMessage } from './CameraMessage';
import { cameraMessage } from './cameraTexts';
import type { QrCameraProps, QrCameraView } from './types';

/** How often a frame of the camera stream is examined. */
const FRAME_INTERVAL_MS = 150;

type Decode = (video: HTMLVideoElement) => Promise<string | null>;

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
type DetectorClass = { new (o: { formats: string[] }): DetectorLike; getSupportedFormats?(): Promise<string[]> };

/** The browser's own detector where it reads QR codes; jsQR on a canvas copy of the frame otherwise. */
async function makeDecoder(): Promise<Decode> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  // A detector that cannot list its formats, or fails while listing them, counts as not reading QR
  // codes, so jsQR is loaded instead.
  const formats = await Detector?.getSupportedFormats?.().catch(() => [] as string[]);
  if (Detector && formats?.includes('qr_code')) {
    const detector = new Detector({ formats: ['qr_code'] });
    return async video => (await detector.detect(video))[0]?.rawValue ?? null;
  }
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async video => {
    // The width is 0 until the video's metadata has loaded, and reading a frame of no size would
    // throw.
    if (!context || !video.videoWidth) return null;
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    context.drawImage(video, 0, 0);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
  };
}

// Absent outside a secure context (and under Jest).
const mediaDevices = (): MediaDevices | undefined =>
  typeof navigator !== 'undefined' ? (navigator as Partial<Navigator>).mediaDevices : undefined;

/** The camera stream in a <video> element, examined a few times a second while shown. */
export const QrCamera: QrCameraView = function QrCamera({ onCode, style }: QrCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  // Holds the newest callback, so the camera effect can run once per mount and a new onCode does
  // not restart the stream.
  const report = useRef(onCode);
  const [problem, setProblem] = useState<string | null>(() =>
    mediaDevices()?.getUserMedia ? null : cameraMessage('Unsupported'),
  );

  useEffect(() => {
    report.current = onCode;
  }, [onCode]);

  useEffect(() => {
    const media = mediaDevices();
    if (!media?.getUserMedia) return undefined;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    let stopped = false;
    (async () => {
      try {
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        if (stopped || !video.current) {
          // Closed while the camera was starting: release it at once.
          stream.getTracks().forEach(track => track.stop());
          return;
        }
        video.current.srcObject = stream;
        // A rejected play() does not end the setup: frames are still examined if the video runs
        // anyway.
        await video.current.play().catch(() => undefined);
        const decode = await makeDecoder();
        let busy = false;
        // A tick is skipped while a frame is still being decoded: a decode begun at 150 ms that
        // takes 400 ms misses the ticks at 300 and 450, and the next starts at 600.
        timer = setInterval(() => {
          if (busy || !video.current) return;
          busy = true;
          // A frame that fails to decode is dropped and a later tick tries again; a result that
          // arrives after unmounting is not reported.
          decode(video.current)
            .then(text => text !== null && !stopped && report.current(text))
            .catch(() => undefined)
            .finally(() => (busy = false));
        }, FRAME_INTERVAL_MS);
      } catch (e) {
        if (!stopped) setProblem(cameraMessage(e));
      }
    })();
    return () => {
      stopped = true;
      if (timer !== undefined) clearInterval(timer);
      stream?.getTracks().forEach(track => track.stop());
    };
  }, []);

  if (problem) return React.createElement(CameraMessage, { text: problem, style });
  return React.createElement(
    View,
    { style: [styles.root, style] },
    React.createElement('video', {
      ref: video,
      muted: true,
      playsInline: true,
      autoPlay: true,
      style: { width: '100%', height: '100%', objectFit: 'cover', backgroundColor: colors.mediaGround },
    }),
  );
};

const styles = StyleSheet.create({
  root: { backgroundColor: colors.mediaGround, overflow: 'hidden' },
});
