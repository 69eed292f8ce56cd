/** An audio context that records what is played on it, for `mix`. */
export interface RecordingContext {
  readonly state: 'running';
  readonly currentTime: number;
  readonly destination: object;
  resume(): Promise<void>;
  createGain(): object;
  createOscillator(): object;
}

export declare function recordingContext(): RecordingContext;

/** What reached the destination, from time 0 to the last oscillator's stop, as PCM samples. */
export declare function mix(context: RecordingContext, rate?: number): Int16Array;

/** A mono 16-bit PCM WAV file of the samples. */
export declare function wavFile(samples: Int16Array, rate?: number): Uint8Array;

/** Where each shell's build takes the notification sound from, from the repository's root. */
export declare const CHIME_FILES: readonly string[];
