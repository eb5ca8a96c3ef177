// Loads the camera port's browser adapter into a bare page: the flow opens the camera, counts
// the texts it reports and the video frames the page is shown, pauses, resumes and releases.
import { WebQrCamera } from '../../src/platform/qr_camera/web';
import type { QrCameraController } from '../../src/platform/qr_camera/definitions';

const w = window as unknown as Record<string, unknown>;
const texts: string[] = [];
let controller: QrCameraController | null = null;
let stream: MediaStream | null = null;

// The adapter's stream, kept so the flow can see its tracks end.
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (c) => (stream = await getUserMedia(c));

w.texts = texts;
w.camera = {
  open: async () => {
    controller = await new WebQrCamera().open(document.getElementById('view'));
    controller.onText((t) => texts.push(t));
  },
  pause: () => controller!.pause(),
  resume: () => controller!.resume(),
  torch: () => controller!.toggleTorch(),
  release: () => controller!.release(),
  trackStates: () => stream?.getTracks().map((t) => t.readyState) ?? [],
  videos: () => document.querySelectorAll('video').length,
  /** Resolves after the video has presented `n` more frames. */
  frames: (n: number) =>
    new Promise<void>((ok) => {
      const v = document.querySelector('video');
      if (!v) return ok();
      let left = n;
      const next = () => (--left <= 0 ? ok() : v.requestVideoFrameCallback(next));
      v.requestVideoFrameCallback(next);
    }),
};
w.harnessReady = true;
