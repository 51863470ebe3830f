/**
 * The matching rule of the searchable select. Its folding (`normalizedSearch`) differs from the
 * search picker's (`searchNorm`): it removes more marks and folds Arabic-Indic digits.
 */
export { type Matchable, normalizedSearch, optionMatches } from '../utils/search_norm';
