export { ChineseTextNotReady, chineseTextReady, prepareChineseText } from './chinese';
export { _substringDistance } from './distance';
export { _forms, _SearchForms, _searchCache } from './forms';
export { type FormsTable, FormsTableBuilder } from './forms-table';
export { normalizeQuery } from './normalize';
export {
  type FormsOf,
  isRelatedScore,
  type Ranked,
  rankItems,
  rankTable,
  tableOf,
} from './rank';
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
