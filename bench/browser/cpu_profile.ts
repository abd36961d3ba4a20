// The page's CPU profile as the DevTools protocol's `Profiler.stop` gives it:
// the few fields the bench's tools read.

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

export interface Profile {
  nodes: ProfileNode[];
  /** On the trace's clock, in microseconds. */
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}
