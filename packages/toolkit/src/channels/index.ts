export {
  ChannelRegistry,
  type EventSink,
  type MethodCall,
  type MethodCallHandler,
  notImplemented,
  type StreamHandler,
} from './channel_registry';
export { EventChannel } from './event_channel';
export { MethodChannel } from './method_channel';
export { MissingPluginException, PlatformException } from './platform_exception';
