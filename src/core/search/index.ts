export { ChineseTextNotReady, chineseTextReady, prepareChineseText } from './chinese';
export { _substringDistance } from './distance';
export { _forms, _SearchForms, _searchCache } from './forms';
export { normalizeQuery } from './normalize';
export { type FormsOf, isRelatedScore, type Ranked, rankItems, rankMatches } from './rank';
export { RecordFormsCache, recordForms, type SharedForms } from './record-forms';
export {
  _characterScore,
  _fieldScore,
  _searchScore,
  keepThreshold,
  type PreparedQuery,
  prepareQuery,
  scorePrepared,
  strongThreshold,
} from './score';
