/**
 * A page script (installed before the app loads) that listens to everything a page's audio
 * contexts send to their speakers: window.__outputLevel() gives the RMS of the last 2048
 * samples, and window.__audioContextStates() the state of each context. window.__outputPeaks
 * follows the output over a stretch of time: its largest sample, and the largest gain reduction
 * any dynamics compressor of the page reported meanwhile. Kept as plain text so that no build
 * step rewrites it before it reaches the page.
 */
export const OUTPUT_METER_SCRIPT = `
(() => {
  const LEVEL_SAMPLES = 2048;
  // 32768 samples are 0.74 s at 44.1 kHz: read every 0.25 s, no sample goes unseen.
  const PEAK_SAMPLES = 32768;
  const PEAK_READ_MS = 250;
  const meters = new Map();
  const compressors = [];
  const connect = AudioNode.prototype.connect;
  const createCompressor = BaseAudioContext.prototype.createDynamicsCompressor;
  BaseAudioContext.prototype.createDynamicsCompressor = function (...args) {
    const node = createCompressor.apply(this, args);
    compressors.push(node);
    return node;
  };
  AudioNode.prototype.connect = function (destination, ...rest) {
    if (destination instanceof AudioDestinationNode) {
      const context = destination.context;
      if (!meters.has(context)) {
        const analyser = context.createAnalyser();
        analyser.fftSize = PEAK_SAMPLES;
        const mute = context.createGain();
        mute.gain.value = 0;
        connect.call(analyser, mute);
        connect.call(mute, destination);
        meters.set(context, analyser);
      }
      connect.call(this, meters.get(context));
    }
    return connect.call(this, destination, ...rest);
  };
  const lastSamples = (analyser, count) => {
    const samples = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(samples);
    return samples.subarray(samples.length - count);
  };
  window.__audioContextStates = () => [...meters.keys()].map((context) => context.state);
  window.__outputLevel = () => {
    let sum = 0;
    let count = 0;
    for (const analyser of meters.values()) {
      for (const sample of lastSamples(analyser, LEVEL_SAMPLES)) sum += sample * sample;
      count += LEVEL_SAMPLES;
    }
    return count ? Math.sqrt(sum / count) : 0;
  };
  let watch = null;
  window.__outputPeaks = {
    /** Forgets what was seen so far and starts watching. */
    start() {
      clearInterval(watch?.timer);
      watch = { peak: 0, reductionDb: 0, reads: 0 };
      const read = () => {
        for (const analyser of meters.values()) {
          for (const sample of lastSamples(analyser, PEAK_SAMPLES)) watch.peak = Math.max(watch.peak, Math.abs(sample));
        }
        for (const node of compressors) watch.reductionDb = Math.max(watch.reductionDb, -node.reduction);
        watch.reads += 1;
      };
      read();
      watch.timer = setInterval(read, PEAK_READ_MS);
    },
    /** The largest sample and gain reduction (dB, positive) since start; watching goes on. */
    read() {
      return watch ? { peak: watch.peak, reductionDb: watch.reductionDb, reads: watch.reads } : { peak: 0, reductionDb: 0, reads: 0 };
    },
  };
})();
`;

export interface PeakReading {
  peak: number;
  reductionDb: number;
  reads: number;
}

export interface MeteredWindow {
  __outputLevel(): number;
  __audioContextStates(): string[];
  __outputPeaks: { start(): void; read(): PeakReading };
}
