export { RealtimeChannel, type ChannelDeps, SOUNDS, HEARTBEAT_FRAME, HEARTBEAT_INTERVAL_MS, RECONNECT_INTERVAL_MS, RECONNECT_MAX_ATTEMPTS, tokenProtocol } from './channel'
