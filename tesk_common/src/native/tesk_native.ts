import { teskSupportEmail } from '../help/config.ts';
import { ChannelError, MissingMethodError, type MethodCall, type MethodChannel } from './channel.ts';
import { ChannelTypeError, OpenedFile, SharedIn } from './opened_file.ts';
import { BroadcastSource, type Stream } from './stream.ts';

export const channelName = 'tesk_common';

/** The code of every file error the host reports. */
export const fileErrorCode = 'tesk_common';

/** A channel that no host answers; stands in until the app connects its host. */
function unconnected(): MethodChannel {
  return {
    name: channelName,
    invokeMethod: (method) => Promise.reject(new MissingMethodError(channelName, method)),
    setMethodCallHandler: () => undefined,
  };
}

let channel: MethodChannel = unconnected();
let handlerInstalled = false;
let files: BroadcastSource<OpenedFile> | undefined;
let fileErrors: BroadcastSource<ChannelError> | undefined;
let shares: BroadcastSource<SharedIn> | undefined;

function filesSource(): BroadcastSource<OpenedFile> {
  return (files ??= new BroadcastSource());
}

function fileErrorsSource(): BroadcastSource<ChannelError> {
  return (fileErrors ??= new BroadcastSource());
}

function sharesSource(): BroadcastSource<SharedIn> {
  return (shares ??= new BroadcastSource());
}

function handle(call: MethodCall): null {
  // Conversions throw on bad member types; the throw becomes the error answer
  // and nothing reaches a stream.
  switch (call.method) {
    case 'onFile': {
      const file = OpenedFile.fromMap(call.argument);
      if (file) filesSource().add(file);
      break;
    }
    case 'onFileError': {
      const argument = call.argument;
      if (argument !== null && argument !== undefined && typeof argument !== 'string') {
        throw new ChannelError('bad_argument', 'onFileError takes a string or none');
      }
      fileErrorsSource().add(new ChannelError(fileErrorCode, argument));
      break;
    }
    case 'onShare': {
      const share = SharedIn.fromMap(call.argument);
      if (share) sharesSource().add(share);
      break;
    }
    default:
      break;
  }
  return null;
}

function hook(): void {
  if (handlerInstalled) return;
  handlerInstalled = true;
  channel.setMethodCallHandler(handle);
}

/**
 * The app's link to its host over the "tesk_common" channel: the file that
 * launched the app, the version, the mail composer, and the streams of files
 * handed in later. One per process; the streams are never closed.
 */
export const TeskNative = {
  /**
   * Binds the bridge to the host's channel. The app does this once at start,
   * before anything reads a stream; the handler goes onto the new channel at
   * the next read of a stream. Listeners keep their subscriptions.
   */
  connect(hostChannel: MethodChannel): void {
    if (handlerInstalled) channel.setMethodCallHandler(null);
    channel = hostChannel;
    handlerInstalled = false;
  },

  /** Files handed in while the app runs. */
  get onFile(): Stream<OpenedFile> {
    hook();
    return filesSource();
  },

  /** Files that the host could not hand in; code "tesk_common", the host's message if any. */
  get onFileError(): Stream<ChannelError> {
    hook();
    return fileErrorsSource();
  },

  /** The file the app was launched with, or none. Every failure reaches the caller. */
  async initialFile(): Promise<OpenedFile | undefined> {
    return OpenedFile.fromMap(await channel.invokeMethod('getInitialFile'));
  },

  /** The host's display version; the empty string when it has none to give. */
  async appVersion(): Promise<string> {
    try {
      const answer = await channel.invokeMethod('appVersion');
      return typeof answer === 'string' ? answer : '';
    } catch {
      return '';
    }
  },

  /** Asks the host to open a mail to the maker; false when no mail app is there. */
  async sendEmail(body: string, subject: string): Promise<boolean> {
    const answer = await channel.invokeMethod('sendEmail', {
      to: teskSupportEmail,
      subject,
      body,
      deviceInfo: true,
    });
    if (answer === null || answer === undefined) return false;
    if (typeof answer !== 'boolean') throw new ChannelTypeError(`sendEmail answered ${typeof answer}, not a boolean`);
    return answer;
  },
};
