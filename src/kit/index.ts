// The phone kit: our own small layer in place of the phone platform.
export * from './device'
export * from './runtime'
