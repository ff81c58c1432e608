import { Directory } from '@/platform/fs';

/** Draws a test photo: a coloured sheet with a grid, a label and a corner mark, as a PNG address. */
export async function makePhoto(label: string, width: number, height: number, hue: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) return '';
  const gradient = g.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${hue}, 70%, 55%)`);
  gradient.addColorStop(1, `hsl(${(hue + 60) % 360}, 70%, 35%)`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  g.strokeStyle = 'rgba(255, 255, 255, 0.35)';
  g.lineWidth = 2;
  for (let x = 0; x <= width; x += 100) g.strokeRect(x, 0, 0, height);
  for (let y = 0; y <= height; y += 100) g.strokeRect(0, y, width, 0);
  g.fillStyle = '#ffffff';
  g.font = `bold ${Math.round(Math.min(width, height) / 3)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(label, width / 2, height / 2);
  g.fillStyle = '#ffdd00';
  g.fillRect(20, 20, 60, 60);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? URL.createObjectURL(blob) : '';
}

/** Stores a test photo in the app's file store and gives its path, as a picked file would be. */
export async function makeLocalPhoto(): Promise<string> {
  const url = await makePhoto('本地', 900, 900, 140);
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  URL.revokeObjectURL(url);
  const folder = await Directory.temporary.directory('media_test').create({ recursive: true });
  const file = folder.file('local_photo.png');
  await file.writeAsBytes(bytes);
  return file.path;
}

/**
 * Records a short test video of a moving ball and a running clock from a canvas, as a WebM
 * address. Resolves to the empty text where the browser cannot record.
 */
export async function makeVideo(seconds: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const g = canvas.getContext('2d');
  if (!g || typeof MediaRecorder === 'undefined' || typeof canvas.captureStream !== 'function') return '';
  const stream = canvas.captureStream(30);
  const type = ['video/webm;codecs=vp8', 'video/webm'].find((t) => MediaRecorder.isTypeSupported(t));
  if (!type) return '';
  const recorder = new MediaRecorder(stream, { mimeType: type });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  };
  const stopped = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve();
  });
  const start = performance.now();
  let frame = 0;
  const draw = () => {
    const t = (performance.now() - start) / 1000;
    g.fillStyle = '#1d3557';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#e63946';
    g.beginPath();
    g.arc(40 + ((t * 80) % 240), 120, 28, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#ffffff';
    g.font = 'bold 28px sans-serif';
    g.fillText(`${t.toFixed(1)} s`, 16, 40);
    if (t < seconds) frame = requestAnimationFrame(draw);
  };
  draw();
  recorder.start(250);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  cancelAnimationFrame(frame);
  recorder.stop();
  await stopped;
  for (const track of stream.getTracks()) track.stop();
  return URL.createObjectURL(new Blob(chunks, { type: 'video/webm' }));
}
