export { SearchBox } from './SearchBox';
// Tests of other screens start from a recogniser no box holds.
export { resetSharedSpeech } from './sharedSpeech';
