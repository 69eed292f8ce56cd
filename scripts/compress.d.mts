export declare const TEXT_EXTENSIONS: Set<string>;

/** Writes `.br` and `.gz` copies beside the text files under `dir` that they make smaller. */
export declare function compressTree(dir: string): {
  /** Files that got at least one copy, and their size. */
  files: number;
  bytes: number;
  /** Sizes of the copies written. */
  br: number;
  gz: number;
};
