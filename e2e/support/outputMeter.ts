/**
 * A page script (installed before the app loads) that listens to everything a page's audio
 * contexts send to their speakers: window.__outputLevel() gives the RMS of the last 2048
 * samples, and window.__audioContextStates() the state of each context. window.__outputPeaks
 * follows the output over a stretch of time: its largest sample, and how far the page's
 * dynamics compressors (the limiter) brought the level down, measured as the level that goes
 * into them against the level that reaches the output (and as the compressors report it).
 * Kept as plain text so that no build step rewrites it before it reaches the page.
 */
export const OUTPUT_METER_SCRIPT = `
(() => {
  const LEVEL_SAMPLES = 2048;
  // 32768 samples are 0.74 s at 44.1 kHz: read every 0.25 s, no sample goes unseen.
  const PEAK_SAMPLES = 32768;
  const PEAK_READ_MS = 250;
  const meters = new Map();
  const compressors = [];
  const compressorInputs = new Map();
  const analyserOf = (context) => {
    const analyser = context.createAnalyser();
    analyser.fftSize = PEAK_SAMPLES;
    return analyser;
  };
  const connect = AudioNode.prototype.connect;
  const createCompressor = BaseAudioContext.prototype.createDynamicsCompressor;
  BaseAudioContext.prototype.createDynamicsCompressor = function (...args) {
    const node = createCompressor.apply(this, args);
    compressors.push(node);
    return node;
  };
  AudioNode.prototype.connect = function (destination, ...rest) {
    if (destination instanceof DynamicsCompressorNode) {
      const context = destination.context;
      if (!compressorInputs.has(context)) compressorInputs.set(context, analyserOf(context));
      connect.call(this, compressorInputs.get(context));
    }
    if (destination instanceof AudioDestinationNode) {
      const context = destination.context;
      if (!meters.has(context)) {
        const analyser = analyserOf(context);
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
  const rmsOf = (samples) => {
    let sum = 0;
    for (const sample of samples) sum += sample * sample;
    return Math.sqrt(sum / samples.length);
  };
  let watch = null;
  window.__outputPeaks = {
    /** Forgets what was seen so far and starts watching. */
    start() {
      clearInterval(watch?.timer);
      watch = { peak: 0, reductionDb: 0, largestReductionDb: 0, reportedReductionDb: 0, reads: 0, rms: 0, energyIn: 0, energyOut: 0 };
      const read = () => {
        for (const [context, analyser] of meters) {
          const out = lastSamples(analyser, PEAK_SAMPLES);
          for (const sample of out) watch.peak = Math.max(watch.peak, Math.abs(sample));
          watch.rms = rmsOf(out);
          const input = compressorInputs.get(context);
          const rmsIn = input ? rmsOf(lastSamples(input, PEAK_SAMPLES)) : 0;
          if (rmsIn > 1e-3) {
            // The two windows are read one after the other while the audio thread goes on, so
            // one window's figure can be off; the figure over the whole watch is not.
            watch.largestReductionDb = Math.max(watch.largestReductionDb, 20 * Math.log10(rmsIn / watch.rms));
            watch.energyIn += rmsIn * rmsIn;
            watch.energyOut += watch.rms * watch.rms;
            watch.reductionDb = 10 * Math.log10(watch.energyIn / watch.energyOut);
          }
        }
        for (const node of compressors) watch.reportedReductionDb = Math.max(watch.reportedReductionDb, -node.reduction);
        watch.reads += 1;
      };
      read();
      watch.timer = setInterval(read, PEAK_READ_MS);
    },
    /** The largest sample and gain reduction (dB, positive) since start; watching goes on. */
    read() {
      const { timer: _timer, energyIn: _in, energyOut: _out, ...reading } =
        watch ?? { peak: 0, reductionDb: 0, largestReductionDb: 0, reportedReductionDb: 0, reads: 0, rms: 0 };
      return reading;
    },
  };
})();
`;

export interface PeakReading {
  peak: number;
  /** How much lower the level leaving the limiter was than the level going in, over the whole watch (dB). */
  reductionDb: number;
  /** The same for the 0.74 s window where it was largest. */
  largestReductionDb: number;
  /** The largest gain reduction the compressors reported themselves (dB, positive). */
  reportedReductionDb: number;
  reads: number;
  /** The RMS of the output's last 0.74 s. */
  rms: number;
}

export interface MeteredWindow {
  __outputLevel(): number;
  __audioContextStates(): string[];
  __outputPeaks: { start(): void; read(): PeakReading };
}
