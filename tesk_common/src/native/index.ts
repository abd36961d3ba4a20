export { ChannelError, localChannelPair, notImplemented, type MethodCall, type MethodChannel } from './channel.ts';
export { OpenedFile } from './opened_file.ts';
export { channelName, fileErrorCode, TeskNative } from './tesk_native.ts';
