// The contract in one import, for the demo server and the contract checker: every record that
// crosses the wire as a schema with its type, the agreed names, and the readers. The app's
// own modules import the file they need.
export * from './admin';
export * from './answers';
export * from './auth';
export * from './clientErrors';
export * from './envelopes';
export * from './fields';
export * from './kinds';
export * from './leadActions';
export * from './lenient';
export * from './read';
export * from './speaks';
export * from './styleNames';
export * from './tree';
export * from './uiConfig';
