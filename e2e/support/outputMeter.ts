/**
 * A page script (installed before the app loads) that listens to everything a page's audio
 * contexts send to their speakers: window.__outputLevel() gives the RMS of the last 2048
 * samples, and window.__audioContextStates() the state of each context. Kept as plain text so
 * that no build step rewrites it before it reaches the page.
 */
export const OUTPUT_METER_SCRIPT = `
(() => {
  const meters = new Map();
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (destination, ...rest) {
    if (destination instanceof AudioDestinationNode) {
      const context = destination.context;
      if (!meters.has(context)) {
        const analyser = context.createAnalyser();
        analyser.fftSize = 2048;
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
  window.__audioContextStates = () => [...meters.keys()].map((context) => context.state);
  window.__outputLevel = () => {
    let sum = 0;
    let count = 0;
    for (const analyser of meters.values()) {
      const samples = new Float32Array(analyser.fftSize);
      analyser.getFloatTimeDomainData(samples);
      for (const sample of samples) sum += sample * sample;
      count += samples.length;
    }
    return count ? Math.sqrt(sum / count) : 0;
  };
})();
`;

export interface MeteredWindow {
  __outputLevel(): number;
  __audioContextStates(): string[];
}
