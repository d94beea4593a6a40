// The unit tests' platform lives in ./fake; this name stays the one tests import.
export * from './fake'
