// What crosses the wire between the app, the operator console and the server. Plain
// values and types only: all three programs compile this folder as it is.
export * from './channel'
export * from './chat'
export * from './notices'
export * from './orderStates'
