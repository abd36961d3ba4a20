// Injected into the fuzz worker's bundle in place of the global `RangeError`.
// Every `new RangeError(...)` written in the readers (the bounds-checked reads)
// then makes an instance of this subclass, while the range errors the platform
// throws by itself (a stack overflow, an array too long to allocate) stay plain.
// That is how the harness tells a documented checked read from a crash.
const PlatformRangeError = globalThis.RangeError;

class CheckedRangeError extends PlatformRangeError {}

export { CheckedRangeError as RangeError };
