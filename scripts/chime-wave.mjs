// The new-order chime as a sound file for the phones' notifications. The app's chime plays
// into a context that only records what it is asked to play (oscillators, gains and their
// automation, as the browser would schedule them), and the recording is mixed to 16-bit PCM.
// Used by scripts/chime-sound.ts, which writes the files, and by the test that checks them.

/** A parameter that records its value and automation events. */
function param(value) {
  return {
    value,
    events: [],
    setValueAtTime(target, time) {
      this.events.push({ kind: 'set', value: target, time });
      return this;
    },
    linearRampToValueAtTime(target, time) {
      this.events.push({ kind: 'linear', value: target, time });
      return this;
    },
    exponentialRampToValueAtTime(target, time) {
      this.events.push({ kind: 'exponential', value: target, time });
      return this;
    },
    /** The value at `time`, as the browser's automation gives it. */
    at(time) {
      let value = this.value;
      let from = 0;
      for (const event of this.events) {
        if (time < event.time) {
          if (event.kind === 'set') return value;
          const share = (time - from) / (event.time - from);
          return event.kind === 'linear'
            ? value + (event.value - value) * share
            : value * Math.pow(event.value / value, share);
        }
        value = event.value;
        from = event.time;
      }
      return value;
    },
  };
}

function node(kind, fields) {
  return {
    kind,
    inputs: [],
    ...fields,
    connect(target) {
      target.inputs.push(this);
      return target;
    },
  };
}

/** The waves the chime uses, band-limited as the browser makes them below `nyquist`. */
const WAVES = {
  sine: (phase) => Math.sin(2 * Math.PI * phase),
  square: (phase, frequency, nyquist) => {
    let sum = 0;
    for (let k = 1; k * frequency < nyquist; k += 2) sum += Math.sin(2 * Math.PI * k * phase) / k;
    return (4 / Math.PI) * sum;
  },
};

/** An audio context that records what is played on it. */
export function recordingContext() {
  const oscillators = [];
  return {
    state: 'running',
    currentTime: 0,
    destination: node('destination', {}),
    oscillators,
    resume: () => Promise.resolve(),
    createGain() {
      return node('gain', { gain: param(1) });
    },
    createOscillator() {
      const oscillator = node('oscillator', {
        type: 'sine',
        frequency: param(440),
        startTime: Infinity,
        stopTime: Infinity,
        start(time = 0) {
          this.startTime = time;
        },
        stop(time = 0) {
          this.stopTime = time;
        },
      });
      oscillators.push(oscillator);
      return oscillator;
    },
  };
}

function output(source, time, rate) {
  if (source.kind === 'oscillator') {
    if (time < source.startTime || time >= source.stopTime) return 0;
    const wave = WAVES[source.type];
    if (!wave) throw new Error(`No ${source.type} wave`);
    const frequency = source.frequency.at(time);
    return wave(frequency * (time - source.startTime), frequency, rate / 2);
  }
  let sum = 0;
  for (const input of source.inputs) sum += output(input, time, rate);
  return source.kind === 'gain' ? sum * source.gain.at(time) : sum;
}

/** What reached the destination, from time 0 to the last oscillator's stop, as PCM samples. */
export function mix(context, rate = 44_100) {
  const end = Math.max(...context.oscillators.map((oscillator) => oscillator.stopTime));
  if (!Number.isFinite(end)) throw new Error('Nothing was played, or a wave never stops');
  const samples = new Int16Array(Math.ceil(end * rate));
  for (let i = 0; i < samples.length; i++) {
    const value = Math.max(-1, Math.min(1, output(context.destination, i / rate, rate)));
    samples[i] = Math.round(value * 32767);
  }
  return samples;
}

/** A mono 16-bit PCM WAV file of the samples. */
export function wavFile(samples, rate = 44_100) {
  const data = samples.length * 2;
  const file = new DataView(new ArrayBuffer(44 + data));
  const text = (offset, value) =>
    [...value].forEach((char, i) => file.setUint8(offset + i, char.charCodeAt(0)));
  text(0, 'RIFF');
  file.setUint32(4, 36 + data, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  file.setUint32(16, 16, true);
  file.setUint16(20, 1, true); // PCM
  file.setUint16(22, 1, true); // mono
  file.setUint32(24, rate, true);
  file.setUint32(28, rate * 2, true);
  file.setUint16(32, 2, true);
  file.setUint16(34, 16, true);
  text(36, 'data');
  file.setUint32(40, data, true);
  samples.forEach((sample, i) => file.setInt16(44 + i * 2, sample, true));
  return new Uint8Array(file.buffer);
}

/** Where each shell's build takes the notification sound from. */
export const CHIME_FILES = ['android/app/src/main/res/raw/chime.wav', 'ios/App/App/chime.wav'];
