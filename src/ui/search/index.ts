export { HistoryPanel, type HistoryPanelProps } from './HistoryPanel';
export { SearchBox } from './SearchBox';
export { _sharedSpeech, resetSharedSpeech } from './sharedSpeech';
export { type VoiceHost, VoiceInput } from './voiceInput';
