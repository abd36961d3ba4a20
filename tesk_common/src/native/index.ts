export {
  ChannelError,
  localChannelPair,
  MissingMethodError,
  notImplemented,
  type ChannelPair,
  type MethodCall,
  type MethodCallHandler,
  type MethodChannel,
} from './channel.ts';
export { ChannelTypeError, OpenedFile, SharedIn } from './opened_file.ts';
export { BroadcastSource, type Stream, type Subscription } from './stream.ts';
export { channelName, fileErrorCode, TeskNative } from './tesk_native.ts';
