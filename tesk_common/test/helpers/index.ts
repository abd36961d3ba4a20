// Builders and checks that tests, the fuzzing harness and the bench share.
export * from './cfb_writer.ts';
export * from './failure.ts';
export * from './wmf_writer.ts';
