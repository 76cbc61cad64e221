// The household cloud: record codec, server gateway, household plan and cloud photos.
export * from './codec';
export * from './gateway';
export * from './invitations';
export * from './photos';
export * from './plan';
export * from './runtime';
export * from './sync';
