// Voice recordings: the microphone is encoded to MP3 block by block while the member speaks.
// One capture runs at a time for the whole client; each panel's player keeps its own file, and
// a host form uploads the file of the player inside it once its post or correction exists.
import { createMp3Encoder } from "wasm-media-encoders";
import { productAnalytics } from "../../../platform/client/analytics";

const BLOCK_FRAMES = 2048;
const BITRATE = 64;
export const MAX_COUNT = 60;
const TICK_MS = 1000;
const METER_EVERY_MS = 100;

export interface PanelView {
  canvas: HTMLCanvasElement | undefined;
  /** The counter's text ("" when idle). */
  setCounter(text: string): void;
  /** The recording ended: its file, or null when nothing was captured. */
  stopped(file: Blob | null): void;
}

interface Capture {
  view: PanelView;
  context: AudioContext;
  stream?: MediaStream;
  source?: MediaStreamAudioSourceNode;
  gain2?: GainNode;
  processor?: ScriptProcessorNode;
  chunks: Uint8Array[];
  encoder?: Awaited<ReturnType<typeof createMp3Encoder>>;
  over: boolean;
}

let current: Capture | null = null;
let counter: ReturnType<typeof setInterval> | null = null;
let lastRecording: Blob | null = null;

const MP3_RATES = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000] as const;
type Mp3Rate = (typeof MP3_RATES)[number];
function outputRate(rate: number): Mp3Rate | undefined {
  return MP3_RATES.find((r) => r === rate);
}

export function isAudioAvailable(): boolean {
  return (
    typeof navigator !== "undefined" && !!navigator.mediaDevices?.getUserMedia && "AudioContext" in window
  );
}

export function getAudioBlob(): Blob | null {
  return lastRecording;
}

export function recordAudio(view: PanelView): void {
  killCapture();
  productAnalytics.track("use recording", {});
  const context = new AudioContext();
  const gain1 = context.createGain();
  gain1.gain.value = 1;
  const gain2 = context.createGain();
  gain1.connect(gain2);
  const capture: Capture = { view, context, gain2, chunks: [], over: false };
  current = capture;

  let count = 0;
  view.setCounter("0");
  stopCounter();
  counter = setInterval(() => {
    if (count !== MAX_COUNT) {
      view.setCounter(String(count));
      count += 1;
    } else {
      stopRecordAudio();
    }
  }, TICK_MS);

  navigator.mediaDevices.getUserMedia({ audio: true }).then(
    async (stream) => {
      // A grant that arrives after the stop is released at once.
      if (capture.over) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      capture.stream = stream;
      const encoder = await createMp3Encoder();
      if (capture.over) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      // Kept at the context's rate: left alone, the encoder would halve it at this bit rate.
      encoder.configure({
        sampleRate: context.sampleRate,
        channels: 2,
        bitrate: BITRATE,
        outputSampleRate: outputRate(context.sampleRate),
      });
      capture.encoder = encoder;
      capture.source = context.createMediaStreamSource(stream);
      capture.source.connect(gain1);
      startMeter(capture, context.createMediaStreamSource(stream));
      const processor = context.createScriptProcessor(BLOCK_FRAMES, 2, 2);
      processor.onaudioprocess = (event) => {
        if (capture.over || !capture.encoder) return;
        const input = event.inputBuffer;
        const left = input.getChannelData(0);
        const right = input.numberOfChannels > 1 ? input.getChannelData(1) : left;
        // The encoder answers a view of its own memory: copied before the next block.
        capture.chunks.push(capture.encoder.encode([left, right]).slice());
      };
      gain2.connect(processor);
      processor.connect(context.destination);
      capture.processor = processor;
    },
    () => {
      if (capture.over) return;
      window.alert("Could not get audio input.");
      // Back to idle: nothing was captured.
      if (current === capture) stopRecordAudio();
    },
  );
}

export function stopRecordAudio(): void {
  const capture = current;
  stopCounter();
  if (!capture) return;
  capture.view.setCounter("");
  let file: Blob | null = null;
  if (capture.encoder) {
    capture.chunks.push(capture.encoder.finalize().slice());
    file = new Blob(capture.chunks as BlobPart[], { type: "audio/mpeg" });
    lastRecording = file;
  }
  killCapture();
  capture.view.stopped(file);
}

/** Releases the capture; nothing happens when none runs. */
export function kill_moins9_audio(): void {
  killCapture();
}

function killCapture(): void {
  const capture = current;
  if (!capture) return;
  current = null;
  capture.over = true;
  capture.gain2?.disconnect();
  capture.processor?.disconnect();
  capture.source?.disconnect();
  for (const t of capture.stream?.getTracks() ?? []) t.stop();
  capture.context.close().catch(() => {});
}

function stopCounter(): void {
  if (counter) clearInterval(counter);
  counter = null;
}

/** Stops the counter (a panel going away). */
export function stopCounterTimer(): void {
  stopCounter();
}

function startMeter(capture: Capture, source: MediaStreamAudioSourceNode): void {
  const analyser = capture.context.createAnalyser();
  analyser.fftSize = 2048;
  source.connect(analyser);
  const data = new Uint8Array(analyser.frequencyBinCount);
  const canvas = capture.view.canvas;
  const ctx = canvas?.getContext("2d");
  let last = performance.now();
  let lineWidth = 1;
  const frame = (now: number) => {
    if (!canvas || !ctx) return;
    if (capture.over) {
      ctx.fillStyle = "#fff";
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      return;
    }
    requestAnimationFrame(frame);
    const elapsed = now - last;
    if (elapsed <= METER_EVERY_MS) return;
    last = now - (elapsed % METER_EVERY_MS);
    analyser.getByteTimeDomainData(data);
    const width = Math.min(30, Math.max(0, (40 * (Math.max(...data) - 128)) / 128));
    if (width > 0) lineWidth = width;
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.beginPath();
    ctx.arc(canvas.width / 2, canvas.height / 2, 20, 0, 2 * Math.PI);
    ctx.strokeStyle = "#4285f4";
    ctx.lineWidth = lineWidth;
    ctx.stroke();
  };
  requestAnimationFrame(frame);
}
